// Hand-written seed content: channels, categories, course topics, teachers, texts.

export interface SubChannelSeed {
  /**
   * Shares one id space with the top-level channels, and forms the leading digits of the course
   * ids: channel 11 owns 1101 onwards. Changing it renumbers the channel's courses, and
   * LONG_OUTLINE refers to a channel by this id.
   */
  id: number;
  /**
   * Put in front of package, goods and article names, and worked into slides and descriptions, so
   * it has to read well as a prefix.
   */
  cname: string;
  /** Categories with their classes. */
  cats: Array<[string, string[]]>;
  /**
   * Courses rotate through these by place, so the order decides which course teaches what.
   * GOODS.subjects points at the first two, and the first also names a slide. With fewer than ten
   * topics the three suffixes would no longer keep 28 places apart.
   */
  topics: string[];
  /**
   * Also taken in rotation, and shown for single courses only. The text is the name followed by
   * the title, and goes whole into the teacher's introduction.
   */
  teachers: string[];
}

/**
 * A top-level channel holds no courses of its own; it passes its colour and education type down to
 * what its children contain.
 */
export interface ChannelSeed {
  /**
   * Doubles as the key into QUESTIONS, so a new channel needs a pool there as well.
   */
  id: number;
  cname: string;
  /**
   * Given to both the slides and the courses of every channel below.
   */
  color: string;
  /**
   * Copied into each course's edu_type: '1' is continuing education, '2' is other.
   */
  eduType: string;
  /**
   * Slides, headline groups and courses are made for these entries, so a channel with an empty
   * list appears without content.
   */
  children: SubChannelSeed[];
}

/**
 * The order here becomes the display order and also the order in which random values are drawn.
 * Inserting a channel in the middle leaves the existing course ids alone, since they come from the
 * channel ids, but changes the prices, ratings and sales of every channel after it.
 */
export const CHANNELS: ChannelSeed[] = [
  {
    id: 1,
    cname: '会计继续教育',
    color: '#2f7de1',
    eduType: '1',
    children: [
      {
        id: 11,
        cname: '会计基础',
        cats: [
          ['会计实务', ['初级', '中级', '高级']],
          ['财经法规', ['会计法规', '税收法规']],
          ['职业素养', ['职业道德', '会计信息化']],
        ],
        topics: [
          '会计基础与实务',
          '企业会计准则解读',
          '会计凭证与账簿',
          '财务报表编制',
          '会计职业道德',
          '会计信息化应用',
          '内部控制基础',
          '小企业会计准则',
          '政府会计制度',
          '成本会计实务',
        ],
        teachers: ['周海燕 副教授', '陈立明 高级会计师', '许文静 注册会计师'],
      },
      {
        id: 12,
        cname: '税务实务',
        cats: [
          ['流转税', ['增值税', '消费税']],
          ['所得税', ['企业所得税', '个人所得税']],
          ['税收征管', ['纳税申报', '税务稽查', '发票管理']],
        ],
        topics: [
          '增值税实务',
          '企业所得税汇算清缴',
          '个人所得税专项扣除',
          '纳税申报实操',
          '税务稽查应对',
          '消费税政策解读',
          '发票管理与风险',
          '税收优惠政策',
          '跨境税务基础',
          '土地增值税清算',
        ],
        teachers: ['黄志强 注册税务师', '孙丽娟 税务师', '马骏 高级经济师'],
      },
      {
        id: 13,
        cname: '财务管理',
        cats: [
          ['财务分析', ['报表分析', '经营分析']],
          ['管理会计', ['预算管理', '成本管控', '绩效评价']],
          ['投融资', ['投资决策', '融资管理']],
        ],
        topics: [
          '财务报表分析',
          '全面预算管理',
          '管理会计实务',
          '成本管控与优化',
          '投资决策分析',
          '企业融资管理',
          '资金管理实务',
          '绩效评价体系',
          '财务共享服务',
          '企业并购财务',
        ],
        teachers: ['李建华 教授', '王若琳 高级会计师', '郑凯 注册会计师'],
      },
    ],
  },
  {
    id: 2,
    cname: '建筑工程',
    color: '#e07b2f',
    eduType: '2',
    children: [
      {
        id: 21,
        cname: '一级建造师',
        cats: [
          ['公共科目', ['工程经济', '项目管理', '法规']],
          ['专业实务', ['建筑工程', '市政公用', '机电工程']],
          ['考前冲刺', ['真题解析', '模拟押题']],
        ],
        topics: [
          '建设工程经济',
          '建设工程项目管理',
          '建设工程法规及相关知识',
          '建筑工程管理与实务',
          '市政公用工程管理与实务',
          '机电工程管理与实务',
          '公路工程管理与实务',
          '水利水电工程实务',
          '历年真题精讲',
          '案例题专项突破',
        ],
        teachers: ['刘振东 高级工程师', '吴桂芳 一级建造师', '杨帆 教授级高工'],
      },
      {
        id: 22,
        cname: '二级建造师',
        cats: [
          ['公共科目', ['施工管理', '法规']],
          ['专业实务', ['建筑工程', '市政工程', '机电工程']],
          ['考前冲刺', ['真题解析', '考点速记']],
        ],
        topics: [
          '建设工程施工管理',
          '建设工程法规',
          '建筑工程实务',
          '市政公用工程实务',
          '机电工程实务',
          '施工进度控制',
          '施工质量管理',
          '安全生产管理',
          '合同管理实务',
          '考点速记',
        ],
        teachers: ['赵国庆 高级工程师', '何晓梅 二级建造师', '钱伟 注册建造师'],
      },
      {
        id: 23,
        cname: '造价工程师',
        cats: [
          ['基础科目', ['造价管理', '计价']],
          ['专业科目', ['土建计量', '安装计量']],
          ['案例分析', ['案例精讲', '真题演练']],
        ],
        topics: [
          '建设工程造价管理',
          '建设工程计价',
          '土木建筑工程计量',
          '安装工程计量',
          '造价案例分析',
          '工程量清单编制',
          '招投标与合同价款',
          '竣工结算与审计',
          'BIM造价应用',
          '全过程造价咨询',
        ],
        teachers: ['冯建军 注册造价工程师', '曹敏 高级工程师', '邓磊 造价咨询专家'],
      },
    ],
  },
  {
    id: 3,
    cname: '医药卫生',
    color: '#23a37a',
    eduType: '2',
    children: [
      {
        id: 31,
        cname: '执业医师',
        cats: [
          ['基础医学', ['生理学', '病理学', '药理学']],
          ['临床医学', ['内科学', '外科学', '妇产科学']],
          ['实践技能', ['病史采集', '体格检查']],
        ],
        topics: [
          '生理学',
          '病理学',
          '药理学',
          '内科学',
          '外科学',
          '妇产科学',
          '儿科学',
          '诊断学',
          '医学伦理学',
          '实践技能操作',
        ],
        teachers: ['张立新 主任医师', '罗佳 副主任医师', '韩雪 医学博士'],
      },
      {
        id: 32,
        cname: '执业药师',
        cats: [
          ['药学专业', ['药学知识一', '药学知识二']],
          ['综合知识', ['药事管理', '综合技能']],
          ['中药学', ['中药知识', '中药综合']],
        ],
        topics: [
          '药学专业知识（一）',
          '药学专业知识（二）',
          '药事管理与法规',
          '药学综合知识与技能',
          '中药学专业知识',
          '中药学综合知识',
          '临床合理用药',
          '药物分析基础',
          '处方审核实务',
          '药品不良反应监测',
        ],
        teachers: ['唐慧 主任药师', '彭飞 执业药师', '蒋文 药学博士'],
      },
      {
        id: 33,
        cname: '护士资格',
        cats: [
          ['专业实务', ['基础护理', '内科护理']],
          ['实践能力', ['外科护理', '妇儿护理']],
          ['考前冲刺', ['真题精讲', '模拟测试']],
        ],
        topics: [
          '基础护理学',
          '内科护理学',
          '外科护理学',
          '妇产科护理学',
          '儿科护理学',
          '急救护理',
          '护理伦理与法规',
          '精神科护理',
          '社区护理',
          '护理操作规范',
        ],
        teachers: ['林芳 主任护师', '袁静 副主任护师', '谢婷 护理学硕士'],
      },
      {
        id: 34,
        cname: '卫生专业技术',
        cats: [
          ['医学检验', ['临床检验', '微生物检验']],
          ['影像技术', ['放射技术', '超声技术']],
          ['公共卫生', ['疾病预防', '卫生管理']],
        ],
        topics: [
          '临床医学检验技术',
          '微生物检验技术',
          '放射医学技术',
          '超声医学技术',
          '疾病预防控制',
          '卫生事业管理',
          '院内感染管理',
          '病案信息技术',
          '康复医学治疗',
          '心电学技术',
        ],
        teachers: ['潘建 主任技师', '蔡丽 副主任医师', '田野 公共卫生硕士'],
      },
    ],
  },
];

/** Courses per second-level channel. */
export const COURSES_PER_CHANNEL = 28;

// What a channel's courses are, by their place in it (from 0); the rest are recorded single courses.
/** Single courses with live classes. */
export const LIVE_PLACES = [3, 10, 17];
/**
 * Sold at 0, with an original price from FREE_COSTS. These have to be places of single courses, as
 * the flag is not applied to packages or goods. They also stay clear of the places GOODS and
 * PACKAGES refer to, so no bundle includes a free course.
 */
export const FREE_PLACES = [5, 14, 22];
/** The editor's picks, in their order. */
export const PICK_PLACES = [1, 4, 7, 12];
/** Packages: the name after the channel's, and the places of their courses (the second holds the first). */
export const PACKAGES: Array<{ place: number; name: string; members: number[] }> = [
  { place: 26, name: '全科精品套餐', members: [0, 1, 2, 4] },
  { place: 27, name: '通关无忧套餐', members: [26, 6, 7] },
];
/** The course sold in variants: subject (a topic of the channel) × schedule, each the single course at a place. */
export const GOODS = {
  place: 25,
  name: '系统班（多科目可选）',
  subjects: [0, 1],
  schedules: ['春季班', '秋季班'],
  /** [subject, schedule, place of the course sold] */
  variants: [
    [0, 0, 0],
    [0, 1, 6],
    [1, 0, 1],
    [1, 1, 7],
  ] as Array<[number, number, number]>,
};
/** Prices a course may have. */
export const PRICES = [99, 128, 168, 198, 240, 280, 360, 480];
/** A free course lists one of these as its original price. */
export const FREE_COSTS = [99, 128];
/** The one course with a very long outline (chapter numerals run out): channel, place, chapters. */
export const LONG_OUTLINE = { channel: 11, place: 20, chapters: 18 };

/** A course with live classes: two recorded lessons first (name after the topic, a free demo or not). */
export const LIVE_LESSONS: Array<[string, boolean]> = [
  ['直播预习', true],
  ['知识梳理', false],
];
/** Then its live classes: name, state, start in minutes from the current hour, length, a replay. */
export const LIVE_CLASSES: Array<[string, string, number, number, boolean]> = [
  ['第一场：考点精讲', '2', -2 * 1440, 120, true],
  ['第二场：答疑专场', '2', -1440, 90, false],
  ['第三场：今日早场', '2', -180, 60, true],
  ['第四场：实时直播', '1', 0, 120, false],
  ['第五场：冲刺串讲', '0', 1440 + 60, 120, false],
  ['第六场：模拟讲评', '0', 3 * 1440, 120, false],
];
/** Seconds into a lesson of its two in-video questions. */
export const QUESTION_TIMES = [3, 7];

/**
 * One suffix per round through the topics. Ten topics and 28 places make three rounds, so three
 * suffixes are just enough to give recorded courses of a channel different names.
 */
export const COURSE_SUFFIXES = ['精讲班', '基础班', '冲刺班'];

/**
 * A course uses the first three or all four chapters, and from each a leading part of the
 * sections, so the entries that matter most belong in front. Every chapter needs at least two
 * sections: the cut is worked out modulo the section count less one, which cannot be zero. The
 * length of a title also enters that sum, so rewording one can change how many sections are shown.
 */
export const CHAPTERS: Array<[string, string[]]> = [
  ['课程导学', ['课程介绍与学习方法', '知识体系框架', '考试大纲解读']],
  ['基本理论', ['核心概念辨析', '基本原理精讲', '重要规定解读', '知识点串讲']],
  ['重点难点精讲', ['重点内容一', '重点内容二', '难点突破']],
  ['案例分析与练习', ['典型案例分析', '综合练习讲评', '易错点提示', '章节小结']],
];

/**
 * The number of texts is also the upper limit of comments per course. Adding or removing one
 * therefore changes how many comments are drawn, and with that the random values that follow.
 */
export const COMMENTS = [
  '老师讲得很清楚，重点突出，适合在职人员学习。',
  '课程内容实用，案例贴近工作实际。',
  '视频清晰，手机上看也很方便，通勤路上就能学。',
  '知识点梳理得很系统，配合讲义效果更好。',
  '讲解细致，难点部分反复听了几遍终于明白了。',
  '整体不错，希望能多增加一些练习题。',
  '课时安排合理，每节课时长刚好。',
  '老师的经验很丰富，举的例子很生动。',
  '内容更新及时，紧跟最新政策。',
  '学完之后考试顺利通过，感谢！',
  '性价比很高，推荐给同事了。',
  '部分章节略快，需要暂停做笔记。',
];

/**
 * A name's position is also its picture: the first uses c0, the last c11. Reordering the list
 * gives people other photos. Keep at least as many names as there are texts in COMMENTS, or a name
 * can show up twice under one course.
 */
export const COMMENTERS = [
  '张**',
  '李同学',
  '王**',
  '学员1385',
  '赵老师',
  '刘**',
  '陈同学',
  '杨**',
  '黄**',
  '周同学',
  '吴**',
  '徐**',
];

/** The headline groups of every second-level channel, with the titles of their articles. */
export const ARTICLE_GROUPS: Array<{ col: 'channel_ks' | 'channel_bk'; name: string; titles: string[] }> = [
  {
    col: 'channel_ks',
    name: '考试动态',
    titles: [
      '年度考试报名时间公布',
      '考试大纲调整说明',
      '成绩查询及合格标准公告',
      '考区考点安排通知',
      '证书领取注意事项',
    ],
  },
  {
    col: 'channel_bk',
    name: '备考指导',
    titles: [
      '零基础如何制定学习计划',
      '历年高频考点汇总',
      '考前30天冲刺攻略',
      '做题技巧与时间分配',
      '在职备考经验分享',
    ],
  },
];

/**
 * One entry of a question pool. Ids and play times are not part of it; they are added when the
 * question is attached to a lesson, so one entry can serve many lessons.
 */
export interface QuestionSeed {
  /**
   * Decides the stored question type and how the options are coded: letters for single and
   * multiple, '01' and '02' for judge.
   */
  kind: 'single' | 'multiple' | 'judge';
  /**
   * Plain text; the seeding wraps it in a paragraph tag.
   */
  stem: string;
  /**
   * Pairs of text and whether the option is right. A single question has one true entry, a
   * multiple one may have several. For a judge question the texts stay empty and the position
   * counts: the first is stored as '01', the second as '02', so the two must not be swapped. To
   * make the statement false, move the true flag to the second entry.
   */
  options: Array<[string, boolean]>;
}

/** In-video questions by top-level channel id. */
export const QUESTIONS: Record<number, QuestionSeed[]> = {
  1: [
    {
      kind: 'single',
      stem: '会计的基本职能是（　）。',
      options: [
        ['核算与监督', true],
        ['预测与决策', false],
        ['计划与控制', false],
        ['分析与考核', false],
      ],
    },
    {
      kind: 'multiple',
      stem: '下列属于会计要素的有（　）。',
      options: [
        ['资产', true],
        ['负债', true],
        ['利润', true],
        ['预算', false],
      ],
    },
    {
      kind: 'judge',
      stem: '会计分期是权责发生制的前提。',
      options: [
        ['', true],
        ['', false],
      ],
    },
    {
      kind: 'single',
      stem: '资产负债表反映企业在（　）的财务状况。',
      options: [
        ['某一特定日期', true],
        ['一定期间', false],
        ['某一年度', false],
        ['经营周期', false],
      ],
    },
  ],
  2: [
    {
      kind: 'single',
      stem: '建设工程项目管理的核心任务是（　）。',
      options: [
        ['目标控制', true],
        ['合同管理', false],
        ['信息管理', false],
        ['组织协调', false],
      ],
    },
    {
      kind: 'multiple',
      stem: '施工质量控制的依据包括（　）。',
      options: [
        ['工程合同', true],
        ['设计文件', true],
        ['技术规范', true],
        ['施工日志', false],
      ],
    },
    {
      kind: 'judge',
      stem: '关键线路上的工作总时差一定最小。',
      options: [
        ['', true],
        ['', false],
      ],
    },
    {
      kind: 'single',
      stem: '工程量清单计价采用的单价是（　）。',
      options: [
        ['综合单价', true],
        ['工料单价', false],
        ['定额单价', false],
        ['市场单价', false],
      ],
    },
  ],
  3: [
    {
      kind: 'single',
      stem: '维持血浆胶体渗透压的主要成分是（　）。',
      options: [
        ['白蛋白', true],
        ['球蛋白', false],
        ['纤维蛋白原', false],
        ['葡萄糖', false],
      ],
    },
    {
      kind: 'multiple',
      stem: '下列属于生命体征的有（　）。',
      options: [
        ['体温', true],
        ['脉搏', true],
        ['呼吸', true],
        ['身高', false],
      ],
    },
    {
      kind: 'judge',
      stem: '青霉素类药物使用前需做皮肤过敏试验。',
      options: [
        ['', true],
        ['', false],
      ],
    },
    {
      kind: 'single',
      stem: '成人心肺复苏胸外按压的频率为每分钟（　）。',
      options: [
        ['100～120次', true],
        ['60～80次', false],
        ['80～100次', false],
        ['120～140次', false],
      ],
    },
  ],
};
