// First-start content of the demo store. Deterministic (fixed pseudo-random sequence), so the
// same courses, prices and outlines come up on every machine; dates are relative to the seed time.
// The content itself is in the data modules; this writes it, and makes up what follows rules.
import type { DB } from './schema';
import { seedExams } from './exam/seed';
import { hashPassword } from './passwords';
import { seedDatum } from './course/seeddatum';
import { seedArchives } from './archive/seed';
import { seedNotices } from './notice/seed';
import { dateOnly, dateTime, DAY_MS } from './time';
import { QUESTION_TYPE, type QuestionOption } from '../../app/src/api/course';
import { videoSeconds } from './media/videos';
import { seedJourneyAccounts } from './journeyaccounts';
import { seedDemoAccount } from './demoaccount';
import { DEMO_LEARNERS, hridOf, zbouidOf } from './learnerData';
import { insertRow, insertRows, LETTERS, prng, type SeedRow } from './seedkit';
import {
  ARTICLE_GROUPS,
  CHANNELS,
  CHAPTERS,
  COMMENTERS,
  COMMENTS,
  COURSE_SUFFIXES,
  COURSES_PER_CHANNEL,
  FREE_COSTS,
  FREE_PLACES,
  GOODS,
  LIVE_CLASSES,
  LIVE_LESSONS,
  LIVE_PLACES,
  LONG_OUTLINE,
  PACKAGES,
  PICK_PLACES,
  PRICES,
  QUESTION_TIMES,
  QUESTIONS,
  type ChannelSeed,
  type SubChannelSeed,
} from './seedData';

/**
 * Takes a learner's id or a commenter's key. The commenters' keys start with "c", so commenter 3
 * (/upload/photo/c3.svg) and learner 3 (/upload/photo/3.svg) don't share a picture.
 */
const photoPath = (name: string | number): string => `/upload/photo/${name}.svg`;

/** The id of the course at `place` (from 0) of a second-level channel. */
const courseId = (channel: number, place: number): number => channel * 100 + place + 1;

/**
 * The three helpers draw on one sequence. What a call returns depends on how many draws came
 * before it, so the order of calls is part of the seeded content.
 */
interface Random {
  /**
   * The helpers below count on a value from 0 up to but not including 1; an exact 1 would make
   * pick read one past the end of its list.
   */
  rand: () => number;
  /**
   * The list must not be empty, or the result is undefined in spite of the type.
   */
  pick: <T>(list: readonly T[]) => T;
  /**
   * Whole numbers, with both ends included.
   */
  between: (lo: number, hi: number) => number;
}

/** A channel's course types with their classes, as stored ids. */
type CourseTypes = Map<number, Array<{ id: number; classes: number[] }>>;

/**
 * Fills an empty store; channels, articles and courses get fixed ids, so the tables are expected
 * to hold none of them yet. The time is in milliseconds and dates are counted back from it. The
 * steps build on one another: courses need the stored type ids, bundle prices need the courses,
 * and the site configuration reads the finished course rows.
 */
export function seed(db: DB, now: number): void {
  // Changing this number, or adding, dropping or moving a single draw further down, shifts the
  // prices, ratings, sales and dates drawn after it.
  const rand = prng(20240917);
  const r: Random = {
    rand,
    // With the eight entries of PRICES, a draw of 0.5 gives index 4, a price of 240.
    pick: (list) => list[Math.floor(rand() * list.length)],
    // The + 1 makes the upper end reachable: between(3, 4) gives 3 for a draw of 0.49 and 4 for a
    // draw of 0.5.
    between: (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1)),
  };
  // The plain password and the photo flag are split off before the rest of the learner is spread
  // into the row, because the table has a column for neither. Only the hash is stored, and a
  // learner without a photo gets an empty path, not NULL.
  insertRows(
    db,
    'learner',
    DEMO_LEARNERS.map(({ password, photo, ...l }) => ({
      ...l,
      password_hash: hashPassword(password),
      userphoto: photo ? photoPath(l.id) : '',
      hrid: hridOf(l.id),
      zbouid: zbouidOf(l.id),
    })),
  );
  // Has to come before the courses: SQLite assigns the ids of types and classes, and this map is
  // how they reach the course rows.
  const types = seedChannels(db, now, r);
  seedCourses(db, now, r, types);
  // Replaces the figures seedCourses drew for packages and goods, which it can do only once the
  // member courses are stored.
  priceBundles(db);
  // Ranks courses by sales and picks out those priced 0, so the courses must be in place.
  seedSiteConfig(db);
  seedDemoAccount(db, now);
  seedExams(db, now);
  seedDatum(db);
  seedNotices(db, now);
  seedArchives(db, now);
  // last: the copies take what the demo account holds by now
  seedJourneyAccounts(db);
}

/** Channels with their course types and classes, slides, and headline groups with their articles. */
function seedChannels(db: DB, now: number, { between }: Random): CourseTypes {
  // Keyed by second-level channel id; the lists keep the order of cats, and seedCourses chooses
  // from them by position.
  const types: CourseTypes = new Map();
  // The calendar year in the server's own time zone, so a seed run around New Year can differ
  // between zones.
  const year = new Date(now).getFullYear();
  // One counter for the articles of all channels. The id is set here and not left to SQLite
  // because the article's address contains it and is built before the insert. The first article
  // gets 1001.
  let articleId = 1000;
  CHANNELS.forEach((top, ti) => {
    // A parentid of 0 marks the top level. Both levels share this table, so their ids must not
    // clash.
    insertRow(db, 'channel', { id: top.id, cname: top.cname, parentid: 0, sort: ti });
    top.children.forEach((sub, si) => {
      insertRow(db, 'channel', { id: sub.id, cname: sub.cname, parentid: top.id, sort: si });
      types.set(
        sub.id,
        sub.cats.map(([name, classes], ci) => {
          // No id is passed, so the one SQLite assigns comes back from the insert; the classes
          // below need it as their ctype_id.
          const id = insertRow(db, 'ctype', { channel_id: sub.id, name, sort: ci });
          const rows = classes.map((c, k) => ({ ctype_id: id, attribute_value: c, sort: k }));
          // The class ids must come back in the order of the rows, as seedCourses rotates through
          // them by index.
          return { id, classes: insertRows(db, 'ctype_class', rows) };
        }),
      );
      // The third slide names the channel's first topic, so a channel needs at least one.
      const slides: Array<[string, string]> = [
        [`${sub.cname}课程全新上线`, `https://www.halvenor.example/zt/${sub.id}/new`],
        [`${year}年${sub.cname}备考季`, `https://www.halvenor.example/zt/${sub.id}/season`],
        [`名师直播 · ${sub.topics[0]}`, `https://live.halvenor.example/room/${sub.id}`],
      ];
      const slideRows = slides.map(([title, url], k) => ({
        channel_id: sub.id,
        title,
        url,
        color: top.color,
        sort: k,
      }));
      insertRows(db, 'slide', slideRows);
      // The group's index sets its order on the page and also moves its articles by a day, which
      // keeps the dates of the two groups apart.
      ARTICLE_GROUPS.forEach(({ col, name, titles }, gi) => {
        const group = insertRow(db, 'article_group', { channel_id: sub.id, name, col, sort: gi });
        titles.forEach((t, k) => {
          const id = ++articleId;
          const title = `${sub.cname}：${t}`;
          // Titles run from newest to oldest, four days apart. The first group's articles are 1,
          // 5, 9, 13 and 17 days old, the second's 2, 6, 10, 14 and 18.
          insertRow(db, 'article', {
            id,
            group_id: group,
            title,
            url: articleUrl(sub.id, id, k),
            publishtime: dateOnly(now - (k * 4 + gi + 1) * DAY_MS),
            viewcount: between(120, 9800),
            content: `<h3>${title}</h3><p>各位学员：</p><p>现将${sub.cname}相关事项通知如下，请合理安排学习与备考时间，按时完成报名及学时申报。</p><p>如有疑问，请拨打客服热线咨询。</p>`,
          });
        });
      });
    });
  });
  return types;
}

/** The address of the `k`th article of a group: the third is a special page on the main site, which the client hides. */
function articleUrl(channel: number, id: number, k: number): string {
  // Tested before the parity check, because 2 is even and would otherwise get the address of an
  // ordinary content page.
  if (k === 2) return `https://www.halvenor.example/zt/${channel}-${id}`;
  // Positions 0 and 4 get a full address, 1 and 3 a path relative to the site, so both forms occur
  // in every group.
  return k % 2 === 0 ? `http://www.halvenor.example/cms/content/${id}` : `/cms/article/${id}`;
}

/** Every channel's courses with their comments; the single ones with their lessons, the others with their parts. */
function seedCourses(db: DB, now: number, { rand, pick, between }: Random, types: CourseTypes): void {
  // every course-ware its own media address; its length is that of the video it plays
  let cwno = 0;
  // Callers leave out cwno and period. Both are added after the spread, so they would win over
  // values in the row.
  const courseWare = (row: SeedRow): number => {
    // Raised once per call and then used for both the number and the length, so a lesson's period
    // belongs to the video it plays. Numbers run on across courses and channels, starting at 1.
    const no = ++cwno;
    return insertRow(db, 'courseware', { ...row, cwno: no, period: videoSeconds(no) });
  };
  // Also shared by all channels, so question ids don't repeat.
  let queid = 0;
  // Adds one question for each entry of QUESTION_TIMES. The last argument only moves the starting
  // point in the pool, so that neighbouring lessons don't ask the same things.
  const addQuestions = (cwId: number, top: ChannelSeed, n: number): void => {
    // Each top-level channel id needs an entry in QUESTIONS, or reading the pool's length throws.
    const pool = QUESTIONS[top.id];
    QUESTION_TIMES.forEach((tp, k) => {
      // Wraps around the pool. With four questions and n = 5, the first time gets index 1 and the
      // second index 2. The two differ as long as the pool holds more than one.
      const q = pool[(n + k) % pool.length];
      // Whatever is neither single nor multiple counts as a true-or-false question, so a new kind
      // needs its own branch here.
      const qtype =
        q.kind === 'single'
          ? QUESTION_TYPE.SINGLE
          : q.kind === 'multiple'
            ? QUESTION_TYPE.MULTIPLE
            : QUESTION_TYPE.JUDGE;
      // Padded to five digits, q00001 onwards, so that the ids sort as text in the order they were
      // made.
      const id = `q${String(++queid).padStart(5, '0')}`;
      // A judge question's options have no text, so the code carries the meaning: '01' for the
      // first, '02' for the second. Other kinds are lettered by position. Here selected holds
      // whether the option is right, not a learner's choice.
      const options = q.options.map(([text, right], i): QuestionOption => ({
        id: `${id}-${i + 1}`,
        optiontype: q.kind === 'judge' ? (i === 0 ? '01' : '02') : LETTERS[i],
        opcontent: text,
        selected: right,
      }));
      const content = `<p>${q.stem}</p>`;
      insertRow(db, 'cw_question', {
        cw_id: cwId,
        tp,
        qtype,
        queid: id,
        content,
        options_json: JSON.stringify(options),
      });
    });
  };

  for (const top of CHANNELS) {
    for (const sub of top.children) {
      // The assertion holds because seedChannels walked the same CHANNELS list and set an entry
      // for every child.
      const kinds = types.get(sub.id)!;
      for (let i = 0; i < COURSES_PER_CHANNEL; i++) {
        // Channel 11 gets 1101 to 1128. The scheme leaves two digits for the place, so a channel
        // must stay below a hundred courses or its ids run into those of the next channel.
        const id = courseId(sub.id, i);
        // Undefined for a place that is no package; the code below uses that as its test.
        const pkg = PACKAGES.find((p) => p.place === i);
        // A place is settled in this order: package, goods, single. A place listed as both package
        // and goods would become a package.
        const classify = pkg ? '02' : i === GOODS.place ? '03' : '01';
        // Live and free apply to single courses only, so a package or goods place put in either
        // list by mistake is ignored.
        const live = classify === '01' && LIVE_PLACES.includes(i);
        const free = classify === '01' && FREE_PLACES.includes(i);
        // The type changes with each place and the class only after a full round of types. With
        // three types, place 7 gets type 1 and class index 2, wrapped to the number of classes
        // that type has.
        const kind = kinds[i % kinds.length];
        const topic = sub.topics[i % sub.topics.length];
        // Moves on once all topics have been used. With ten topics, place 13 is topic 3 with
        // suffix 1, so a topic that comes round again has a different name.
        const suffix = COURSE_SUFFIXES[Math.floor(i / sub.topics.length) % COURSE_SUFFIXES.length];
        const teacher = sub.teachers[i % sub.teachers.length];
        const cname = pkg
          ? `${sub.cname}${pkg.name}`
          : classify === '03'
            ? `${sub.cname}${GOODS.name}`
            : live
              ? `${topic}（直播班）`
              : `${topic}${suffix}`;
        // A package starts at 0 and takes no draw; priceBundles later puts in the sum of its
        // members. The goods course does draw, and that value is replaced too.
        const creditnum = classify === '02' ? 0 : between(8, 40);
        const saleprice = free ? 0 : pick(PRICES);
        // The first place in each channel has no comments, which gives every channel a course with
        // an empty comment list.
        const comments = i === 0 ? 0 : between(1, COMMENTS.length);
        // Kept as a list so that the average on the course and the ratings in its comment rows
        // come from the same numbers.
        const stars: number[] = [];
        // About seven in ten are 5; the rest take a second draw for 3 or 4. How many draws a
        // course uses therefore varies.
        for (let k = 0; k < comments; k++) stars.push(rand() < 0.7 ? 5 : between(3, 4));
        // Rounded to one decimal: ratings of 5, 5 and 4 average 4.67 and give 4.7. Without
        // comments the division would be 0 / 0, so the degree is set to 0.
        const degree = comments ? Math.round((stars.reduce((a, b) => a + b, 0) / comments) * 10) / 10 : 0;
        // The draws for ccost, sales and createtime happen in the order of the fields, so moving a
        // field changes the data. The original price is 1.2 to 1.6 times the sale price, rounded
        // to tens: 240 × 1.4 = 336 becomes 340. Each place is dated within its own three-day span,
        // so place 0 is the newest and later places are older. The pick value is the position plus
        // one: place 4 gives 2, and a place not listed gives -1 + 1 = 0, which means none.
        insertRow(db, 'course', {
          id,
          channel_id: sub.id,
          ctype_id: kind.id,
          class_id: kind.classes[Math.floor(i / kinds.length) % kind.classes.length],
          cname,
          classify,
          edu_type: top.eduType,
          creditnum,
          cperiod: creditnum * 2700,
          comments,
          degree,
          teachername: classify === '01' ? teacher : '',
          memo:
            classify === '01'
              ? `<p><b>${teacher}</b>，从事${sub.cname}教学与实务工作十余年，主讲${topic}等课程，授课思路清晰、案例丰富，深受学员好评。</p>`
              : '',
          desc_str: describe(sub, topic, cname, live),
          course_status: '01',
          is_show: '1',
          saleprice,
          ccost: free ? pick(FREE_COSTS) : Math.round((saleprice * (1.2 + rand() * 0.4)) / 10) * 10,
          iszb: live ? 'y' : 'n',
          sales: between(12, 3600),
          createtime: dateTime(now - (i * 3 + between(0, 2)) * DAY_MS - between(0, 86_000) * 1000),
          pick: PICK_PLACES.indexOf(i) + 1,
          color: top.color,
        });
        // Name and picture use the same index, so they stay together. A course has at most twelve
        // comments, and there are twelve names and twelve texts, so neither repeats within one
        // course. Each comment is five days and an hour older than the one before. These rows
        // belong to no learner account, hence the null.
        insertRows(
          db,
          'comment',
          stars.map((satisfaction, k) => ({
            course_id: id,
            learner_id: null,
            username: COMMENTERS[(i + k) % COMMENTERS.length],
            uimage: photoPath(`c${(i + k) % COMMENTERS.length}`),
            createdate: dateTime(now - (k * 5 + 1) * DAY_MS - k * 3_600_000),
            satisfaction,
            content: COMMENTS[(i * 7 + k) % COMMENTS.length],
          })),
        );

        if (pkg) {
          // Members are given as places and turned into ids of the same channel. The second
          // package lists place 26, so one of its members is itself a package.
          const rows = pkg.members.map((place, k) => ({ package_id: id, course_id: courseId(sub.id, place), sort: k }));
          insertRows(db, 'package_item', rows);
        } else if (classify === '03') {
          const year = new Date(now).getFullYear();
          // Returns the new ids in the order of the values; the variants below look them up by
          // index.
          const attrs = (kindOf: string, values: string[]) =>
            insertRows(
              db,
              'goods_attr',
              values.map((attribute_value, k) => ({ goods_id: id, kind: kindOf, attribute_value, sort: k })),
            );
          // GOODS.subjects holds indexes into the channel's topics, so the same definition yields
          // different subjects in each channel.
          const xke = attrs(
            'xke',
            GOODS.subjects.map((t) => sub.topics[t]),
          );
          const sch = attrs(
            'schedule',
            GOODS.schedules.map((s) => `${year}年${s}`),
          );
          // subject × schedule → the single course sold under that choice
          const variants = GOODS.variants.map(([x, s, place]) => ({
            goods_id: id,
            xke_id: xke[x],
            schedule_id: sch[s],
            course_id: courseId(sub.id, place),
          }));
          // In channel 11 the entry [0, 1, 6] links the first subject and the second schedule to
          // course 1107.
          insertRows(db, 'goods_variant', variants);
        } else if (live) {
          // flat list: recorded lessons, then live classes in every state
          LIVE_LESSONS.forEach(([name, demo], k) =>
            courseWare({
              course_id: id,
              chapter_id: null,
              cwname: `${topic}${name}`,
              isdemo: demo ? '01' : '00',
              sort: k,
            }),
          );
          // Start times are stored as offsets, not dates, so the classes keep their states however
          // long ago the store was seeded. Sorting continues after the recorded lessons: with two
          // of those, the first live class gets 2.
          LIVE_CLASSES.forEach(([name, state, offset, len, replay], k) =>
            courseWare({
              course_id: id,
              chapter_id: null,
              cwname: `${topic}直播${name}`,
              isdemo: '00',
              createtype: '03',
              zbostate: state,
              zboid: `zb${id}${k + 1}`,
              zbo_offset_min: offset,
              zbo_len_min: len,
              has_replay: replay ? 1 : 0,
              sort: LIVE_LESSONS.length + k,
            }),
          );
        } else {
          // One course gets the long outline, one section per chapter. The others take three
          // chapters at even places and four at odd ones, each cut to at least two sections and
          // never past its end. At place 1 the first title has 4 characters and 3 sections: 2 + (5
          // % 2) = 3, so all three stay.
          const chapters: Array<[string, string[]]> =
            sub.id === LONG_OUTLINE.channel && i === LONG_OUTLINE.place
              ? Array.from({ length: LONG_OUTLINE.chapters }, (_, k) => [`法规条文第${k + 1}部分`, ['条文解读']])
              : CHAPTERS.slice(0, 3 + (i % 2)).map(([t, s]) => [t, s.slice(0, 2 + ((i + t.length) % (s.length - 1)))]);
          // Counts lessons across the whole course, while the sort value starts again in each
          // chapter.
          let n = 0;
          chapters.forEach(([text, sections], ci) => {
            const chapter = insertRow(db, 'chapter', { course_id: id, text, sort: ci });
            sections.forEach((cwname, si) => {
              // The first lesson of a course is a free demo. At every fourth place the first
              // lesson of the second chapter is one as well.
              const demo = n === 0 || (ci === 1 && si === 0 && i % 4 === 0);
              const cw = courseWare({
                course_id: id,
                chapter_id: chapter,
                cwname,
                isdemo: demo ? '01' : '00',
                sort: si,
              });
              // Gives questions to the second, fifth, eighth lesson and so on. Adding the place
              // makes courses start at different points of the pool.
              if (n % 3 === 1) addQuestions(cw, top, n + i);
              n++;
            });
          });
        }
      }
    }
  }
}

/** Package prices and hours from their members; goods from their cheapest variant. */
function priceBundles(db: DB): void {
  // the first package is a member of the second, so price it first
  for (const { place } of PACKAGES) {
    // courseId(0, 26) is 27, and id % 100 = 27 matches that package in every channel, so one run
    // prices them all. Members at 99, 128, 168 and 198 add up to 593, and three quarters of that
    // rounds to 445. The original price stays the full sum. A package without members would get
    // NULL and break the NOT NULL columns.
    db.prepare(
      `UPDATE course SET
        saleprice = (SELECT ROUND(SUM(c.saleprice) * 0.75) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id),
        ccost = (SELECT SUM(c.ccost) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id),
        creditnum = (SELECT SUM(c.creditnum) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id)
      WHERE classify = '02' AND id % 100 = ?`,
    ).run(courseId(0, place));
  }
  // Runs after the loop because a package's hours are final only then. For goods, each MIN is
  // taken on its own, so price, original price and credits may come from different variants.
  db.exec(`UPDATE course SET cperiod = creditnum * 2700 WHERE classify = '02';
    UPDATE course SET
      saleprice = (SELECT MIN(c.saleprice) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id),
      ccost = (SELECT MIN(c.ccost) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id),
      creditnum = (SELECT MIN(c.creditnum) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id)
    WHERE classify = '03';`);
}

/** The site configuration: the home tab's course-type block of the best sold and the free courses. */
function seedSiteConfig(db: DB): void {
  // Single courses only, free ones included, so a course can appear in both lists.
  const topSold = db
    .prepare("SELECT id, cname FROM course WHERE classify = '01' ORDER BY sales DESC LIMIT 4")
    .all() as Array<{ id: number; cname: string }>;
  // A price of 0 is what marks a course as free; no column says so separately.
  const freeOnes = db
    .prepare("SELECT id, cname FROM course WHERE saleprice = 0 AND classify = '01' ORDER BY sales DESC LIMIT 4")
    .all() as Array<{ id: number; cname: string }>;
  // The id goes out as a string, although the table holds it as an integer.
  const section = (ctype: string, list: Array<{ id: number; cname: string }>) => ({
    ctype,
    courselist: list.map((c) => ({ courseid: String(c.id), image: `/course/cimage?courseid=${c.id}`, cname: c.cname })),
  });
  // The value column is text, so the block is stored as JSON and has to be parsed by whoever reads
  // it.
  insertRows(db, 'sys_config', [
    { key: 'view_app_indexversion', value: '3' },
    { key: 'view_app_course', value: JSON.stringify([section('热门课程', topSold), section('免费好课', freeOnes)]) },
  ]);
}

/**
 * Builds three HTML paragraphs, of which only the last depends on live: it offers replays for live
 * classes and offline download otherwise. Packages and goods are passed false and so get the
 * second wording.
 */
function describe(sub: SubChannelSeed, topic: string, cname: string, live: boolean): string {
  return (
    `<p>《${cname}》围绕${topic}的核心知识展开，结合最新政策与典型案例，帮助学员系统掌握${sub.cname}领域的关键技能。</p>` +
    `<p><b>适合人群：</b>从事${sub.cname}相关工作、需要完成继续教育学时或备考的在职人员。</p>` +
    `<p><b>课程特色：</b>${live ? '直播互动答疑，课后提供回放；' : '短小精悍的视频课件，支持离线下载；'}配套讲义与章节练习，学完即可检验效果。</p>`
  );
}
