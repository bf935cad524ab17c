// Hand-written exam content: paper questions of the non-continuing-education channels, the
// continuing-education exam questions, and the milestones of each channel's exam calendar.
import { PAPER_KIND } from '../../../app/src/api/exam';
import { QUESTIONS, type QuestionSeed } from '../seedData';

/**
 * The kind joins the question pools to the rules in PAPER_PLANS: seedPapers files every stored
 * question under its kind, and a rule draws from the list of the kind it names. A new kind also
 * needs a code in CODE_OF and a list in byKind, or seed.ts no longer type-checks. Each kind that a
 * plan uses needs at least one question in every pool, because the draw takes an index modulo the
 * length of that list.
 */
export type PaperQuestionKind = 'single' | 'multiple' | 'fill' | 'essay';

/**
 * A choice question brings options, a fill-in or essay question brings answer. seedPapers decides
 * by whether options is present, not by kind: if it is, the answer letters are worked out from the
 * flags and answer is ignored; if not, answer is stored as written, along with an empty option
 * list.
 */
export interface PaperQuestionSeed {
  /**
   * Besides choosing the stored code, the kind decides which list the question's id joins, and the
   * length of that list steers every draw. Adding a question therefore changes papers that don't
   * seem related: course 2106 with the plan at sort 1 starts at 2109 % 6 = 3 among six
   * single-choice questions, but at 2109 % 7 = 2 once there are seven.
   */
  kind: PaperQuestionKind;
  /**
   * Written without a paragraph tag, since seedPapers wraps it in one. The rest is stored as it
   * stands, so characters with a meaning in HTML keep that meaning. Choice stems mark the gap with
   * full-width brackets, fill-in stems with a run of underscores.
   */
  stem: string;
  /** Choice questions: [text, right]. */
  options?: Array<[string, boolean]>;
  /** The reference answer of a fill-in or essay question. */
  answer?: string;
  /**
   * Required for every kind, as its column is NOT NULL. It should explain by content and not by
   * option letter: the letters are given only after the options are turned by the question's place
   * in the pool, so a question inserted further up would change them.
   */
  thinking: string;
}

/** Paper questions by top-level channel id. */
export const PAPER_QUESTIONS: Record<number, PaperQuestionSeed[]> = {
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
      thinking: '项目管理的核心任务是项目的目标控制，其余均为实现目标的手段。',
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
      thinking: '清单计价采用综合单价，包含人工费、材料费、机械费、管理费、利润及一定的风险费用。',
    },
    {
      kind: 'single',
      stem: '双代号网络计划中，工作的总时差是指在不影响（　）的前提下可以利用的机动时间。',
      options: [
        ['紧后工作最早开始', false],
        ['总工期', true],
        ['紧前工作完成', false],
        ['本工作最迟完成', false],
      ],
      thinking: '总时差以不影响总工期为前提，自由时差以不影响紧后工作最早开始为前提。',
    },
    {
      kind: 'single',
      stem: '施工单位的项目负责人对建设工程项目的（　）全面负责。',
      options: [
        ['质量安全', true],
        ['设计方案', false],
        ['资金筹措', false],
        ['竣工结算审计', false],
      ],
      thinking: '项目负责人按规定对工程质量和安全生产全面负责。',
    },
    {
      kind: 'single',
      stem: '下列费用中，属于建筑安装工程费中措施项目费的是（　）。',
      options: [
        ['安全文明施工费', true],
        ['材料采购费', false],
        ['企业管理费', false],
        ['规费', false],
      ],
      thinking: '安全文明施工费属于措施项目费中的总价措施费。',
    },
    {
      kind: 'single',
      stem: '混凝土强度等级是根据（　）确定的。',
      options: [
        ['立方体抗压强度标准值', true],
        ['轴心抗压强度', false],
        ['抗拉强度', false],
        ['抗折强度', false],
      ],
      thinking: '按边长150mm立方体试件的抗压强度标准值确定强度等级。',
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
      thinking: '合同、设计文件和有关法规规范是质量控制的共同依据；施工日志是过程记录。',
    },
    {
      kind: 'multiple',
      stem: '建设工程施工合同的组成文件包括（　）。',
      options: [
        ['合同协议书', true],
        ['中标通知书', true],
        ['投标函及其附录', true],
        ['施工现场照片', false],
      ],
      thinking: '协议书、中标通知书、投标函、专用与通用合同条款、图纸和已标价工程量清单等组成合同文件。',
    },
    {
      kind: 'multiple',
      stem: '下列属于施工安全技术措施的有（　）。',
      options: [
        ['防火措施', true],
        ['防坠落措施', true],
        ['工期奖惩办法', false],
        ['临时用电措施', true],
      ],
      thinking: '安全技术措施针对危险源制定，工期奖惩属于合同管理内容。',
    },
    {
      kind: 'multiple',
      stem: '影响工程质量的因素通常包括（　）。',
      options: [
        ['人的因素', true],
        ['材料因素', true],
        ['方法因素', true],
        ['环境因素', true],
      ],
      thinking: '人、机、料、法、环是影响质量的五大因素。',
    },
    {
      kind: 'fill',
      stem: '建设工程施工质量验收的最小单位是________。',
      answer: '检验批',
      thinking: '施工质量验收划分为单位工程、分部工程、分项工程和检验批，检验批是最小单位。',
    },
    {
      kind: 'fill',
      stem: '双代号网络计划中，关键线路是总持续时间________的线路。',
      answer: '最长',
      thinking: '关键线路上工作的持续时间之和最长，决定总工期。',
    },
    {
      kind: 'essay',
      stem: '简述施工进度计划出现偏差时的调整方法。',
      answer:
        '改变某些工作间的逻辑关系；缩短某些工作的持续时间（增加资源、改进工艺、组织平行或搭接作业）；必要时调整工期目标并报批。',
      thinking: '先分析偏差对总工期和后续工作的影响，再选用逻辑关系调整或压缩持续时间的方法。',
    },
  ],
  3: [
    {
      kind: 'single',
      stem: '维持细胞内外渗透压平衡的主要离子是（　）。',
      options: [
        ['钠离子与钾离子', true],
        ['钙离子与镁离子', false],
        ['铁离子与锌离子', false],
        ['氢离子与碳酸氢根', false],
      ],
      thinking: '细胞外液以钠离子为主，细胞内液以钾离子为主，二者维持渗透压平衡。',
    },
    {
      kind: 'single',
      stem: '急性心肌梗死最早出现异常的血清标志物是（　）。',
      options: [
        ['肌红蛋白', true],
        ['肌钙蛋白', false],
        ['肌酸激酶同工酶', false],
        ['乳酸脱氢酶', false],
      ],
      thinking: '肌红蛋白在起病后约2小时内即升高，是最早升高的标志物。',
    },
    {
      kind: 'single',
      stem: '青霉素的主要不良反应是（　）。',
      options: [
        ['过敏反应', true],
        ['耳毒性', false],
        ['肾毒性', false],
        ['骨髓抑制', false],
      ],
      thinking: '青霉素毒性低，最常见且最严重的不良反应为过敏反应，甚至过敏性休克。',
    },
    {
      kind: 'single',
      stem: '成人心肺复苏时胸外按压的频率为每分钟（　）次。',
      options: [
        ['60～80', false],
        ['100～120', true],
        ['120～140', false],
        ['140～160', false],
      ],
      thinking: '现行指南推荐按压频率每分钟100～120次，深度5～6厘米。',
    },
    {
      kind: 'single',
      stem: '诊断糖尿病的空腹血糖标准是（　）。',
      options: [
        ['≥6.1 mmol/L', false],
        ['≥7.0 mmol/L', true],
        ['≥7.8 mmol/L', false],
        ['≥11.1 mmol/L', false],
      ],
      thinking: '空腹血糖≥7.0 mmol/L或随机血糖≥11.1 mmol/L伴典型症状可诊断。',
    },
    {
      kind: 'single',
      stem: '缺铁性贫血的典型血象是（　）。',
      options: [
        ['小细胞低色素性贫血', true],
        ['大细胞性贫血', false],
        ['正常细胞性贫血', false],
        ['溶血性贫血', false],
      ],
      thinking: '铁缺乏使血红蛋白合成减少，红细胞体积变小、着色变浅。',
    },
    {
      kind: 'multiple',
      stem: '休克早期的临床表现有（　）。',
      options: [
        ['面色苍白', true],
        ['四肢湿冷', true],
        ['脉搏细速', true],
        ['血压显著升高', false],
      ],
      thinking: '休克代偿期交感兴奋，血压可正常或稍高，但不会显著升高。',
    },
    {
      kind: 'multiple',
      stem: '下列属于医院感染预防措施的有（　）。',
      options: [
        ['手卫生', true],
        ['无菌操作', true],
        ['合理使用抗菌药物', true],
        ['延长住院时间', false],
      ],
      thinking: '延长住院时间反而增加感染风险。',
    },
    {
      kind: 'multiple',
      stem: '高血压患者的生活方式干预包括（　）。',
      options: [
        ['限盐', true],
        ['戒烟限酒', true],
        ['规律运动', true],
        ['高脂饮食', false],
      ],
      thinking: '减少钠盐、控制体重、戒烟限酒、适量运动均可降低血压。',
    },
    {
      kind: 'fill',
      stem: '正常成人安静时的心率范围为每分钟________次。',
      answer: '60～100',
      thinking: '低于60次为心动过缓，高于100次为心动过速。',
    },
    {
      kind: 'fill',
      stem: '人体最大的消化腺是________。',
      answer: '肝脏',
      thinking: '肝脏是人体最大的消化腺，分泌胆汁参与脂肪消化。',
    },
    {
      kind: 'essay',
      stem: '简述医患沟通中告知义务的主要内容。',
      answer: '病情、诊断结论、医疗措施及其风险、替代方案、预后和费用等，应以患者能理解的方式告知并取得同意。',
      thinking: '从知情同意原则出发，按病情、措施、风险、替代方案和费用几方面作答。',
    },
  ],
};

/**
 * The same shape as the in-video questions, which lets channel 11 spread QUESTIONS[1] into its
 * pool. seedCeExams maps the kinds single, multiple and judge. A judge question lists the true
 * option first and the false one second, so flags of false, true say that the statement is wrong.
 */
export type CeQuestionSeed = QuestionSeed;

/** Continuing-education exam questions by second-level channel id; accounting starts from the in-video questions. */
export const CE_QUESTIONS: Record<number, CeQuestionSeed[]> = {
  11: [
    ...QUESTIONS[1],
    {
      kind: 'judge',
      stem: '原始凭证金额有错误的，可以由出具单位在原始凭证上更正。',
      options: [
        ['', false],
        ['', true],
      ],
    },
    {
      kind: 'multiple',
      stem: '会计人员职业道德的内容包括（　）。',
      options: [
        ['爱岗敬业', true],
        ['诚实守信', true],
        ['客观公正', true],
        ['追求利润最大化', false],
      ],
    },
  ],
  12: [
    {
      kind: 'single',
      stem: '增值税一般纳税人销售货物适用的基本税率是（　）。',
      options: [
        ['13%', true],
        ['9%', false],
        ['6%', false],
        ['3%', false],
      ],
    },
    {
      kind: 'multiple',
      stem: '下列属于个人所得税专项附加扣除的有（　）。',
      options: [
        ['子女教育', true],
        ['继续教育', true],
        ['住房贷款利息', true],
        ['购车支出', false],
      ],
    },
    {
      kind: 'judge',
      stem: '企业所得税汇算清缴应在纳税年度终了之日起五个月内完成。',
      options: [
        ['', true],
        ['', false],
      ],
    },
    {
      kind: 'single',
      stem: '纳税人未按期申报的，税务机关可以责令限期改正并处（　）以下的罚款。',
      options: [
        ['2000元', true],
        ['500元', false],
        ['5万元', false],
        ['10万元', false],
      ],
    },
    {
      kind: 'judge',
      stem: '小规模纳税人可以自行开具增值税专用发票，无需任何条件。',
      options: [
        ['', false],
        ['', true],
      ],
    },
  ],
  13: [
    {
      kind: 'single',
      stem: '审计人员获取的审计证据应当具备（　）。',
      options: [
        ['充分性和适当性', true],
        ['及时性和完整性', false],
        ['合法性和独立性', false],
        ['经济性和效率性', false],
      ],
    },
    {
      kind: 'multiple',
      stem: '内部控制的要素包括（　）。',
      options: [
        ['内部环境', true],
        ['风险评估', true],
        ['控制活动', true],
        ['利润分配', false],
      ],
    },
    {
      kind: 'judge',
      stem: '重要性水平越低，审计人员需要获取的审计证据越多。',
      options: [
        ['', true],
        ['', false],
      ],
    },
    {
      kind: 'single',
      stem: '注册会计师对财务报表发表意见的基础是（　）。',
      options: [
        ['审计证据', true],
        ['管理层声明', false],
        ['以前年度意见', false],
        ['行业惯例', false],
      ],
    },
    {
      kind: 'judge',
      stem: '函证程序只能由被审计单位代为发出。',
      options: [
        ['', false],
        ['', true],
      ],
    },
  ],
};

/** Milestones of a channel's exam year: name and, in days before the exam, start and end (equal: one day). */
export const CALENDAR_EVENTS: Array<[string, number, number]> = [
  ['网上报名', 60, 45],
  ['资格审核', 44, 35],
  ['缴费确认', 34, 30],
  ['准考证打印', 7, 1],
  ['考试时间', 0, 0],
  ['成绩查询', -30, -30],
];

/** Rules of a paper: name, kind of its questions, how many, score of each. */
export type RulePlan = Array<[string, PaperQuestionKind, number, number]>;

/** Kind, name suffix, minutes, pass mark, rules. The homework is untimed. */
export const PAPER_PLANS: Array<[string, string, number, number, RulePlan]> = [
  [
    PAPER_KIND.HOMEWORK,
    '课后作业',
    0,
    60,
    [
      ['单选', 'single', 3, 10],
      ['多选', 'multiple', 2, 20],
      ['问答', 'essay', 1, 30],
    ],
  ],
  [
    PAPER_KIND.PAPER,
    '结业考试',
    30,
    60,
    [
      ['单选', 'single', 5, 6],
      ['多选', 'multiple', 3, 10],
      ['填空', 'fill', 2, 10],
      ['问答', 'essay', 1, 20],
    ],
  ],
  [
    PAPER_KIND.PAPER,
    '阶段测验',
    15,
    60,
    [
      ['单选', 'single', 2, 25],
      ['多选', 'multiple', 2, 25],
    ],
  ],
];

/**
 * Minutes, written to every continuing-education exam that is seeded; the timelimit column takes 0
 * as untimed. Course papers don't use it, as each entry of PAPER_PLANS carries its own minutes.
 */
export const CE_TIME_LIMIT_MIN = 20;
/**
 * Should not exceed the smallest pool in CE_QUESTIONS. Channels 12 and 13 hold exactly five, so
 * their exams use each question once and differ between courses only in where they start; a sixth
 * would repeat the first under another queid. The demo scores hang on this number too: four right
 * of five make 80, but four of seven would round to 57 and turn the passed exam into a failed one.
 */
export const CE_QUESTIONS_PER_EXAM = 5;
/** A second-level channel without an exam calendar (its calendar screen stays blank). */
export const NO_CALENDAR_CHANNEL = 34;

/** The demo learner has passed the exam of 1102 and failed that of 1103. */
export const DEMO_PASSED_EXAM = 1102;
/**
 * The name doesn't make the exam failed: seedDemoAttempts works out the result from the count of
 * right answers below, here 2 of 5, so 40 against a pass mark of 60. The course must differ from
 * DEMO_PASSED_EXAM, since ce_attempt holds one row per learner and course, and it must be one for
 * which seedCeExams has stored questions. An id ending in 7 would also get an exam whose answers
 * are not shown to the learner.
 */
export const DEMO_FAILED_EXAM = 1103;

/** The demo learner's hand-ins: the course, how many questions it got right (the first ones), days ago. */
export const DEMO_EXAM_ATTEMPTS: Array<{ course: number; right: number; ageDays: number }> = [
  { course: DEMO_PASSED_EXAM, right: 4, ageDays: 6 },
  { course: DEMO_FAILED_EXAM, right: 2, ageDays: 3 },
];
