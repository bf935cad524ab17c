// Question bank: subjects and the evaluation summary, the practice catalogues, the practice
// papers, chapter practice and question-type drills, the hand-in of a practice, and what follows
// it (marked answers, stored attempts, the history and the evaluation report).
export * from './catalogue';
export * from './practice';
export * from './report';
