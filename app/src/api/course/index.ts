// Courses: the catalogue and its filters, the course detail with its outline and comments,
// course-ware records and their playback, and the learner's own study.
export * from './catalogue';
export * from './detail';
export * from './courseware';
export * from './mystudy';
