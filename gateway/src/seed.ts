// First-start content of the demo store. Deterministic (fixed pseudo-random sequence), so the
// same courses, prices and outlines come up on every machine; dates are relative to the seed time.
import type { DB } from './schema';
import { seedExams } from './exam/seed';
import { hashPassword } from './passwords';
import { seedStudy } from './course/seedstudy';
import { seedDatum } from './course/seeddatum';
import { seedArchives } from './archive/index';
import { seedNotices } from './notice/index';
import { dateOnly, dateTime, DAY_MS } from './time';
import { QUESTION_TYPE, type QuestionOption } from '../../app/src/api/course';
import { SEX } from '../../app/src/api/account';
import { seedTrade } from './trade/seed';
import { videoSeconds } from './media/videos';
import { seedJourneyAccounts } from './journeyaccounts';
import {
  ARTICLE_TITLES,
  CHANNELS,
  CHAPTERS,
  COMMENTERS,
  COMMENTS,
  COURSE_SUFFIXES,
  MESSAGES,
  QUESTIONS,
  type ChannelSeed,
  type SubChannelSeed,
} from './seedData';

/** Courses per second-level channel. */
export const COURSES_PER_CHANNEL = 28;

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 18-digit resident id number with a valid check digit. */
function idCardNo(body17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body17].reduce((s, c, i) => s + Number(c) * w[i], 0);
  return body17 + '10X98765432'[sum % 11];
}

interface LearnerSeed {
  id: number;
  username: string;
  password: string;
  nickname: string;
  realname: string;
  mobile: string;
  email: string;
  photo: boolean;
  sex: string;
  birthday: string;
  education: string;
  occupational: string;
  cardno: string;
  orgname: string;
  address: string;
  postcode: string;
  balance: number;
  status: string;
}

export const DEMO_LEARNERS: LearnerSeed[] = [
  {
    id: 1,
    username: 'demo',
    password: 'demo123',
    nickname: '小林',
    realname: '林晓燕',
    mobile: '13800138000',
    email: 'demo@halvenor.example',
    photo: true,
    sex: SEX.FEMALE,
    birthday: '1989-06-18',
    education: '本科',
    occupational: '会计',
    cardno: idCardNo('33010619890618242'),
    orgname: '杭州明远财务咨询有限公司',
    address: '浙江省杭州市西湖区文三路138号',
    postcode: '310012',
    balance: 0,
    status: 'active',
  },
  {
    id: 2,
    username: 'learner2',
    password: 'learner123',
    nickname: '',
    realname: '王建国',
    mobile: '',
    email: 'wangjianguo@halvenor.example',
    photo: false,
    sex: SEX.MALE,
    birthday: '1982-11-03',
    education: '大专',
    occupational: '施工员',
    cardno: idCardNo('41010219821103401'),
    orgname: '河南中建路桥工程有限公司',
    address: '河南省郑州市金水区花园路66号',
    postcode: '450008',
    balance: 0,
    status: 'active',
  },
  {
    id: 3,
    username: 'learner3',
    password: 'learner123',
    nickname: '思远',
    realname: '陈思远',
    mobile: '13912345678',
    email: 'chensiyuan@halvenor.example',
    photo: true,
    sex: SEX.MALE,
    birthday: '1993-02-27',
    education: '硕士',
    occupational: '医师',
    cardno: idCardNo('32010419930227163'),
    orgname: '南京市第二人民医院',
    address: '江苏省南京市鼓楼区中山路321号',
    postcode: '210008',
    balance: 58,
    status: 'active',
  },
  {
    // shares the mobile number of learner3: logging in with that number is ambiguous
    id: 4,
    username: 'learner4',
    password: 'learner123',
    nickname: '敏敏',
    realname: '赵敏',
    mobile: '13912345678',
    email: 'zhaomin@halvenor.example',
    photo: true,
    sex: SEX.FEMALE,
    birthday: '1995-09-09',
    education: '本科',
    occupational: '护士',
    cardno: idCardNo('32010519950909282'),
    orgname: '南京市第二人民医院',
    address: '江苏省南京市鼓楼区中山路321号',
    postcode: '210008',
    balance: 0,
    status: 'active',
  },
  {
    id: 5,
    username: 'frozen',
    password: 'frozen123',
    nickname: '老刘',
    realname: '刘伟',
    mobile: '13700001111',
    email: 'liuwei@halvenor.example',
    photo: true,
    sex: SEX.MALE,
    birthday: '1978-04-12',
    education: '本科',
    occupational: '造价员',
    cardno: idCardNo('11010519780412351'),
    orgname: '北京恒信工程造价咨询公司',
    address: '北京市朝阳区建国路88号',
    postcode: '100022',
    balance: 12,
    status: 'frozen',
  },
];

const money = (n: number): number => Math.round(n * 100) / 100;
const photoPath = (name: string | number): string => `/upload/photo/${name}.svg`;

export function seed(db: DB, now: number): void {
  const rand = prng(20240917);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  const between = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));

  // learners
  const insLearner = db.prepare(`INSERT INTO learner (id, username, password_hash, nickname, realname, mobile, email,
    userphoto, sex, birthday, education, occupational, hrid, cardno, orgname, address, postcode, zbouid, balance, status)
    VALUES (@id, @username, @hash, @nickname, @realname, @mobile, @email, @userphoto, @sex, @birthday, @education,
    @occupational, @hrid, @cardno, @orgname, @address, @postcode, @zbouid, @balance, @status)`);
  for (const l of DEMO_LEARNERS) {
    insLearner.run({
      ...l,
      hash: hashPassword(l.password),
      userphoto: l.photo ? photoPath(l.id) : '',
      hrid: `HR${String(100000 + l.id * 7919).slice(0, 6)}`,
      zbouid: `zbu${1000 + l.id}`,
    });
  }

  // channels, categories, slides, notices
  const insChannel = db.prepare('INSERT INTO channel (id, cname, parentid, sort) VALUES (?, ?, ?, ?)');
  const insCtype = db.prepare('INSERT INTO ctype (channel_id, name, sort) VALUES (?, ?, ?)');
  const insClass = db.prepare('INSERT INTO ctype_class (ctype_id, attribute_value, sort) VALUES (?, ?, ?)');
  const insSlide = db.prepare('INSERT INTO slide (channel_id, title, url, color, sort) VALUES (?, ?, ?, ?, ?)');
  const insGroup = db.prepare('INSERT INTO article_group (channel_id, name, col, sort) VALUES (?, ?, ?, ?)');
  const insArticle = db.prepare(
    'INSERT INTO article (id, group_id, title, url, publishtime, viewcount, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let articleId = 1000;
  CHANNELS.forEach((top, ti) => {
    insChannel.run(top.id, top.cname, 0, ti);
    top.children.forEach((sub, si) => {
      insChannel.run(sub.id, sub.cname, top.id, si);
      sub.cats.forEach(([name, classes], ci) => {
        const ct = insCtype.run(sub.id, name, ci).lastInsertRowid;
        classes.forEach((c, k) => insClass.run(ct, c, k));
      });
      const slides: Array<[string, string]> = [
        [`${sub.cname}课程全新上线`, `https://www.halvenor.example/zt/${sub.id}/new`],
        [`${new Date(now).getFullYear()}年${sub.cname}备考季`, `https://www.halvenor.example/zt/${sub.id}/season`],
        [`名师直播 · ${sub.topics[0]}`, `https://live.halvenor.example/room/${sub.id}`],
      ];
      slides.forEach(([title, url], k) => insSlide.run(sub.id, title, url, top.color, k));
      (['channel_ks', 'channel_bk'] as const).forEach((col, gi) => {
        const g = insGroup.run(sub.id, col === 'channel_ks' ? '考试动态' : '备考指导', col, gi).lastInsertRowid;
        ARTICLE_TITLES[col].forEach((t, k) => {
          const id = ++articleId;
          // the third of each group is a special page on the main site, which the client hides
          const url =
            k === 2
              ? `https://www.halvenor.example/zt/${sub.id}-${id}`
              : k % 2 === 0
                ? `http://www.halvenor.example/cms/content/${id}`
                : `/cms/article/${id}`;
          const title = `${sub.cname}：${t}`;
          const content = `<h3>${title}</h3><p>各位学员：</p><p>现将${sub.cname}相关事项通知如下，请合理安排学习与备考时间，按时完成报名及学时申报。</p><p>如有疑问，请拨打客服热线咨询。</p>`;
          insArticle.run(id, g, title, url, dateOnly(now - (k * 4 + gi + 1) * DAY_MS), between(120, 9800), content);
        });
      });
    });
  });

  // courses
  const insCourse = db.prepare(`INSERT INTO course (id, channel_id, ctype_id, class_id, cname, classify, edu_type,
    creditnum, cperiod, comments, degree, teachername, memo, desc_str, course_status, is_show, saleprice, ccost, iszb,
    sales, createtime, pick, color) VALUES (@id, @channel, @ctype, @cls, @cname, @classify, @eduType, @creditnum,
    @cperiod, @comments, @degree, @teacher, @memo, @desc, '01', '1', @saleprice, @ccost, @iszb, @sales, @createtime,
    @pick, @color)`);
  const insPkg = db.prepare('INSERT INTO package_item (package_id, course_id, sort) VALUES (?, ?, ?)');
  const insAttr = db.prepare('INSERT INTO goods_attr (goods_id, kind, attribute_value, sort) VALUES (?, ?, ?, ?)');
  const insVariant = db.prepare(
    'INSERT INTO goods_variant (goods_id, xke_id, schedule_id, course_id) VALUES (?, ?, ?, ?)',
  );
  const insChapter = db.prepare('INSERT INTO chapter (course_id, text, sort) VALUES (?, ?, ?)');
  const insCw = db.prepare(`INSERT INTO courseware (course_id, chapter_id, cwname, cwno, isdemo, createtype, zbostate,
    zboid, zbo_offset_min, zbo_len_min, has_replay, period, sort) VALUES (@course, @chapter, @cwname, @cwno, @isdemo,
    @createtype, @zbostate, @zboid, @offset, @len, @replay, @period, @sort)`);
  const insQuestion = db.prepare(
    'INSERT INTO cw_question (cw_id, tp, qtype, queid, content, options_json) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insComment = db.prepare(`INSERT INTO comment (course_id, learner_id, username, uimage, createdate,
    satisfaction, content) VALUES (?, NULL, ?, ?, ?, ?, ?)`);

  // every course-ware its own media address; its length is that of the video it plays
  let cwno = 0;
  const nextCwno = (): number => ++cwno;
  let queid = 0;

  const addQuestions = (cwId: number | bigint, top: ChannelSeed, n: number): void => {
    const pool = QUESTIONS[top.id];
    [3, 7].forEach((tp, k) => {
      const q = pool[(n + k) % pool.length];
      const qtype =
        q.kind === 'single'
          ? QUESTION_TYPE.SINGLE
          : q.kind === 'multiple'
            ? QUESTION_TYPE.MULTIPLE
            : QUESTION_TYPE.JUDGE;
      const id = `q${String(++queid).padStart(5, '0')}`;
      const options = q.options.map(([text, right], i): QuestionOption => ({
        id: `${id}-${i + 1}`,
        optiontype: q.kind === 'judge' ? (i === 0 ? '01' : '02') : 'ABCD'[i],
        opcontent: text,
        selected: right,
      }));
      insQuestion.run(cwId, tp, qtype, id, `<p>${q.stem}</p>`, JSON.stringify(options));
    });
  };

  const recorded = (course: number, chapter: number | bigint | null, cwname: string, isdemo: boolean, sort: number) => {
    const no = nextCwno();
    return insCw.run({
      course,
      chapter,
      cwname,
      cwno: no,
      isdemo: isdemo ? '01' : '00',
      createtype: '01',
      zbostate: null,
      zboid: null,
      offset: null,
      len: null,
      replay: 0,
      period: videoSeconds(no),
      sort,
    }).lastInsertRowid;
  };

  const singles = new Map<number, number[]>(); // channel → single course ids

  for (const top of CHANNELS) {
    for (const sub of top.children) {
      const ids: number[] = [];
      singles.set(sub.id, ids);
      const ctypes = db.prepare('SELECT id FROM ctype WHERE channel_id = ? ORDER BY sort').all(sub.id) as Array<{
        id: number;
      }>;
      for (let i = 0; i < COURSES_PER_CHANNEL; i++) {
        const id = sub.id * 100 + i + 1;
        const classify = i >= 26 ? '02' : i === 25 ? '03' : '01';
        const live = classify === '01' && (i === 3 || i === 10 || i === 17);
        const free = classify === '01' && (i === 5 || i === 14 || i === 22);
        const ct = ctypes[i % ctypes.length].id;
        const classes = db.prepare('SELECT id FROM ctype_class WHERE ctype_id = ? ORDER BY sort').all(ct) as Array<{
          id: number;
        }>;
        const cls = classes[Math.floor(i / ctypes.length) % classes.length].id;
        const topic = sub.topics[i % sub.topics.length];
        const suffix = COURSE_SUFFIXES[Math.floor(i / sub.topics.length) % COURSE_SUFFIXES.length];
        const teacher = sub.teachers[i % sub.teachers.length];
        let cname = live ? `${topic}（直播班）` : `${topic}${suffix}`;
        if (classify === '02') cname = i === 26 ? `${sub.cname}全科精品套餐` : `${sub.cname}通关无忧套餐`;
        if (classify === '03') cname = `${sub.cname}系统班（多科目可选）`;
        const creditnum = classify === '02' ? 0 : between(8, 40);
        const saleprice = free ? 0 : pick([99, 128, 168, 198, 240, 280, 360, 480]);
        const comments = i === 0 ? 0 : between(1, COMMENTS.length);
        const stars: number[] = [];
        for (let k = 0; k < comments; k++) stars.push(rand() < 0.7 ? 5 : between(3, 4));
        const degree = comments ? Math.round((stars.reduce((a, b) => a + b, 0) / comments) * 10) / 10 : 0;
        insCourse.run({
          id,
          channel: sub.id,
          ctype: ct,
          cls,
          cname,
          classify,
          eduType: top.eduType,
          creditnum,
          cperiod: creditnum * 2700,
          comments,
          degree,
          teacher: classify === '01' ? teacher : '',
          memo:
            classify === '01'
              ? `<p><b>${teacher}</b>，从事${sub.cname}教学与实务工作十余年，主讲${topic}等课程，授课思路清晰、案例丰富，深受学员好评。</p>`
              : '',
          desc: describe(sub, topic, cname, live),
          saleprice,
          ccost: free ? pick([99, 128]) : Math.round((saleprice * (1.2 + rand() * 0.4)) / 10) * 10,
          iszb: live ? 'y' : 'n',
          sales: between(12, 3600),
          createtime: dateTime(now - (i * 3 + between(0, 2)) * DAY_MS - between(0, 86_000) * 1000),
          pick: [1, 4, 7, 12].indexOf(i) + 1,
          color: top.color,
        });
        stars.forEach((s, k) =>
          insComment.run(
            id,
            COMMENTERS[(i + k) % COMMENTERS.length],
            photoPath(`c${(i + k) % COMMENTERS.length}`),
            dateTime(now - (k * 5 + 1) * DAY_MS - k * 3_600_000),
            s,
            COMMENTS[(i * 7 + k) % COMMENTS.length],
          ),
        );

        if (classify === '01') {
          ids.push(id);
          if (live) {
            // flat list: two recorded lessons, then live classes in every state
            recorded(id, null, `${topic}直播预习`, true, 0);
            recorded(id, null, `${topic}知识梳理`, false, 1);
            const lives: Array<[string, string, number, number, boolean]> = [
              ['第一场：考点精讲', '2', -2 * 1440, 120, true],
              ['第二场：答疑专场', '2', -1440, 90, false],
              ['第三场：今日早场', '2', -180, 60, true],
              ['第四场：实时直播', '1', 0, 120, false],
              ['第五场：冲刺串讲', '0', 1440 + 60, 120, false],
              ['第六场：模拟讲评', '0', 3 * 1440, 120, false],
            ];
            lives.forEach(([name, state, offset, len, replay], k) => {
              const no = nextCwno();
              insCw.run({
                course: id,
                chapter: null,
                cwname: `${topic}直播${name}`,
                cwno: no,
                isdemo: '00',
                createtype: '03',
                zbostate: state,
                zboid: `zb${id}${k + 1}`,
                offset,
                len,
                replay: replay ? 1 : 0,
                period: videoSeconds(no),
                sort: 2 + k,
              });
            });
          } else {
            // one course in the first channel has a very long outline (chapter numerals run out)
            const chapters: Array<[string, string[]]> =
              sub.id === 11 && i === 20
                ? Array.from({ length: 18 }, (_, k) => [`法规条文第${k + 1}部分`, ['条文解读']] as [string, string[]])
                : CHAPTERS.slice(0, 3 + (i % 2)).map(([t, s]) => [
                    t,
                    s.slice(0, 2 + ((i + t.length) % (s.length - 1))),
                  ]);
            let n = 0;
            chapters.forEach(([text, sections], ci) => {
              const ch = insChapter.run(id, `${text}`, ci).lastInsertRowid;
              sections.forEach((s, si) => {
                const cw = recorded(id, ch, `${s}`, n === 0 || (ci === 1 && si === 0 && i % 4 === 0), si);
                if (n % 3 === 1) addQuestions(cw, top, n + i);
                n++;
              });
            });
          }
        } else if (classify === '02') {
          const base = ids;
          const members = i === 26 ? [base[0], base[1], base[2], base[4]] : [sub.id * 100 + 27, base[6], base[7]];
          members.forEach((m, k) => insPkg.run(id, m, k));
        } else {
          const xke = [sub.topics[0], sub.topics[1]].map((v, k) => insAttr.run(id, 'xke', v, k).lastInsertRowid);
          const year = new Date(now).getFullYear();
          const sch = [`${year}年春季班`, `${year}年秋季班`].map(
            (v, k) => insAttr.run(id, 'schedule', v, k).lastInsertRowid,
          );
          // subject × schedule → the single course sold under that choice
          insVariant.run(id, xke[0], sch[0], ids[0]);
          insVariant.run(id, xke[0], sch[1], ids[6]);
          insVariant.run(id, xke[1], sch[0], ids[1]);
          insVariant.run(id, xke[1], sch[1], ids[7]);
        }
      }
    }
  }

  // package prices and hours from their members; goods from their cheapest variant
  // the first package is a member of the second, so price it first
  for (const suffix of [27, 28]) {
    db.prepare(
      `UPDATE course SET
        saleprice = (SELECT ROUND(SUM(c.saleprice) * 0.75) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id),
        ccost = (SELECT SUM(c.ccost) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id),
        creditnum = (SELECT SUM(c.creditnum) FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = course.id)
      WHERE classify = '02' AND id % 100 = ?`,
    ).run(suffix);
  }
  db.exec(`UPDATE course SET cperiod = creditnum * 2700 WHERE classify = '02';
    UPDATE course SET
      saleprice = (SELECT MIN(c.saleprice) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id),
      ccost = (SELECT MIN(c.ccost) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id),
      creditnum = (SELECT MIN(c.creditnum) FROM goods_variant v JOIN course c ON c.id = v.course_id WHERE v.goods_id = course.id)
    WHERE classify = '03';`);

  // site configuration
  const topSold = db
    .prepare("SELECT id, cname FROM course WHERE classify = '01' ORDER BY sales DESC LIMIT 4")
    .all() as Array<{ id: number; cname: string }>;
  const freeOnes = db
    .prepare("SELECT id, cname FROM course WHERE saleprice = 0 AND classify = '01' ORDER BY sales DESC LIMIT 4")
    .all() as Array<{ id: number; cname: string }>;
  const section = (ctype: string, list: Array<{ id: number; cname: string }>) => ({
    ctype,
    courselist: list.map((c) => ({ courseid: String(c.id), image: `/course/cimage?courseid=${c.id}`, cname: c.cname })),
  });
  const insConfig = db.prepare('INSERT INTO sys_config (key, value) VALUES (?, ?)');
  insConfig.run('view_app_indexversion', '3');
  insConfig.run('view_app_course', JSON.stringify([section('热门课程', topSold), section('免费好课', freeOnes)]));

  seedDemoAccount(db, now, singles);
  seedStudy(db, dateTime(now - 20 * DAY_MS));
  seedExams(db, now);
  seedTrade(db, now);
  seedDatum(db);
  seedNotices(db, now);
  seedArchives(db, now);
  // last: the copies take what the demo account holds by now
  seedJourneyAccounts(db);
}

function describe(sub: SubChannelSeed, topic: string, cname: string, live: boolean): string {
  return (
    `<p>《${cname}》围绕${topic}的核心知识展开，结合最新政策与典型案例，帮助学员系统掌握${sub.cname}领域的关键技能。</p>` +
    `<p><b>适合人群：</b>从事${sub.cname}相关工作、需要完成继续教育学时或备考的在职人员。</p>` +
    `<p><b>课程特色：</b>${live ? '直播互动答疑，课后提供回放；' : '短小精悍的视频课件，支持离线下载；'}配套讲义与章节练习，学完即可检验效果。</p>`
  );
}

function seedDemoAccount(db: DB, now: number, singles: Map<number, number[]>): void {
  const demo = 1;
  const c11 = singles.get(11)!;
  const c12 = singles.get(12)!;
  const c21 = singles.get(21)!;
  const pkg = 1127; // 会计基础全科精品套餐
  const grant = db.prepare(
    'INSERT OR IGNORE INTO learner_course (learner_id, course_id, granted, order_id) VALUES (?, ?, ?, ?)',
  );
  const insOrder =
    db.prepare(`INSERT INTO orders (id, ordno, learner_id, createtime, created_at, ordstatus, ordmoneysum,
    ordfgtfee, orddiscount, salemoney, package_id, paytype, paytime) VALUES (@id, @ordno, @learner, @createtime, @created,
    @status, @sum, 0, @discount, @sale, @pkg, @paytype, @paytime)`);
  const insItem = db.prepare('INSERT INTO order_item (order_id, course_id, cprice, ccost) VALUES (?, ?, ?, ?)');
  const course = db.prepare('SELECT id, saleprice, ccost FROM course WHERE id = ?');
  type Priced = { id: number; saleprice: number; ccost: number };

  const order = (
    n: number,
    ageMs: number,
    status: string,
    ids: number[],
    discount: number,
    paytype: string | null,
    pkgId: number | null,
  ) => {
    const at = now - ageMs;
    const id = String(880000 + n);
    const rows = ids.map((c) => course.get(c) as Priced);
    const sale = pkgId ? (course.get(pkgId) as Priced).saleprice : rows.reduce((s, r) => s + r.saleprice, 0);
    insOrder.run({
      id,
      ordno: `HV${dateOnly(at).replace(/-/g, '')}${String(100000 + n * 37).slice(-6)}`,
      learner: demo,
      createtime: dateTime(at),
      created: Math.floor(at / 1000),
      status,
      sum: money(sale - discount),
      discount,
      sale,
      pkg: pkgId,
      paytype,
      paytime: status === '20' ? dateTime(at + 120_000) : null,
    });
    rows.forEach((r) => insItem.run(id, r.id, pkgId ? money(r.saleprice * 0.75) : r.saleprice, r.ccost));
    if (status === '20') {
      for (const r of rows) grant.run(demo, r.id, dateTime(at + 120_000), id);
      if (pkgId) grant.run(demo, pkgId, dateTime(at + 120_000), id);
    }
    return id;
  };

  const paid1 = order(1, 30 * DAY_MS, '20', [c11[0]], 15, 'ACCOUNT', null);
  const pkgMembers = (
    db.prepare('SELECT course_id FROM package_item WHERE package_id = ? ORDER BY sort').all(pkg) as Array<{
      course_id: number;
    }>
  ).map((r) => r.course_id);
  order(2, 12 * DAY_MS, '20', pkgMembers, 0, 'ALIPAY', pkg);
  order(3, 3_600_000, '01', [c11[3]], 0, null, null);
  order(4, 5 * DAY_MS, '40', [c12[2]], 0, null, null);
  order(5, 10 * 60_000, '30', [c21[1]], 0, 'ALIPAY', null);
  grant.run(demo, c12[0], dateTime(now - 40 * DAY_MS), null); // given by the employer, no order

  // study progress on the first bought course
  const cws = db
    .prepare('SELECT id, period FROM courseware WHERE course_id = ? ORDER BY chapter_id, sort')
    .all(c11[0]) as Array<{ id: number; period: number }>;
  const study = db.prepare(
    'INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat) VALUES (?, ?, ?, ?, ?)',
  );
  study.run(demo, cws[0].id, cws[0].period, '03', Math.floor(now / 1000) - 86_400);
  study.run(demo, cws[1].id, cws[1].period, '03', Math.floor(now / 1000) - 86_000);
  study.run(demo, cws[2].id, 4, '02', Math.floor(now / 1000) - 3_600);

  // coupons: four usable, one expired, one used
  const insCoupon = db.prepare(`INSERT INTO coupon (learner_id, type, name, savedmoney, srcmoney, discount, one_use,
    starttime, endtime, rule, used_order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const from = dateOnly(now - 20 * DAY_MS);
  const until = dateOnly(now + 60 * DAY_MS);
  insCoupon.run(demo, '1', '新学员专享券', 20, 100, '', 1, from, until, '订单满100元可用，每单限用一张', null);
  insCoupon.run(demo, '1', '满300减50', 50, 300, '', 1, from, until, '订单满300元可用，每单限用一张', null);
  insCoupon.run(
    demo,
    '2',
    '会计课程折扣券',
    0,
    0,
    '8.5',
    1,
    from,
    until,
    '会计继续教育频道课程享8.5折，每单限用一张',
    null,
  );
  insCoupon.run(demo, '1', '学习红包', 10, 0, '', 0, from, until, '无门槛使用，可与其他优惠券同时使用', null);
  insCoupon.run(
    demo,
    '1',
    '国庆限时券',
    30,
    200,
    '',
    1,
    dateOnly(now - 90 * DAY_MS),
    dateOnly(now - 30 * DAY_MS),
    '订单满200元可用，已过期',
    null,
  );
  insCoupon.run(demo, '1', '首单立减券', 15, 0, '', 1, dateOnly(now - 60 * DAY_MS), until, '首单可用', paid1);

  // balance history: 200 + 300 − the first order
  const insLog = db.prepare(
    'INSERT INTO balance_log (learner_id, demo, occurrencetime, changetype, price_credit) VALUES (?, ?, ?, ?, ?)',
  );
  insLog.run(demo, '新用户注册赠送', dateTime(now - 60 * DAY_MS), '1', 200);
  insLog.run(demo, '账户充值', dateTime(now - 45 * DAY_MS), '1', 300);
  const spent = (db.prepare('SELECT ordmoneysum FROM orders WHERE id = ?').get(paid1) as { ordmoneysum: number })
    .ordmoneysum;
  insLog.run(demo, `购买课程（订单${paid1}）`, dateTime(now - 30 * DAY_MS + 120_000), '0', spent);
  db.prepare('UPDATE learner SET balance = ? WHERE id = ?').run(money(500 - spent), demo);

  const insMsg = db.prepare(
    'INSERT INTO message (learner_id, mtitle, mcontents, createtime, isread) VALUES (?, ?, ?, ?, ?)',
  );
  MESSAGES.forEach(([t, c, read], k) => insMsg.run(demo, t, c, dateTime(now - (k * 2 + 1) * DAY_MS), read ? 1 : 0));
  insMsg.run(3, '欢迎加入', '<p>欢迎使用哈尔维诺继续教育平台！</p>', dateTime(now - DAY_MS), 0);

  const cart = db.prepare('INSERT INTO cart (learner_id, course_id, added) VALUES (?, ?, ?)');
  cart.run(demo, c11[5 + 1], now - DAY_MS);
  cart.run(demo, c12[4], now - 2 * DAY_MS);
}
