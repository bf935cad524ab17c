// Test helpers: question-bank hand-ins as the client sends them.

/** One question's record in a hand-in's answer text: its id, reference answer, score and response. */
export const record = (id: string, ref: string, response: string, score = '2') =>
  `${id}a0000a${ref}a2222a${score}a4444a${response}a1111a`;

/** A past paper's hand-in of the answer text `ans`, a minute into it. */
export const paperHandIn = (ans: string, paperid: string, change: Record<string, string> = {}) => ({
  ans,
  paperid,
  time: '60',
  examtime: '1',
  classifyid: '',
  queclassifyid: '',
  paperType: '0',
  wenda: '0',
  ...change,
});
/** A chapter practice's hand-in, with the classes its paper's `getpfpaper` names. */
export const chapterHandIn = (ans: string, paperid: string, meta: { classifyid: string; cclassifyid: string }) => ({
  ans,
  paperid,
  time: '0',
  examtime: '0',
  classifyid: meta.cclassifyid,
  queclassifyid: meta.classifyid,
  paperType: '2',
  wenda: '0',
});
