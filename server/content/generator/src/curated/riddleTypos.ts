/**
 * Typos in the 歇后语 data, found by listing every riddle character that forms no word with its neighbours
 * and reading each against the standard form of the name or word meant. A fragment maps to its repair, or to
 * null where the intended text is not certain: that riddle is left out.
 */
export const RIDDLE_TYPOS: Readonly<Record<string, string | null>> = {
  跤龙: "蛟龙",
  蚊龙: "蛟龙",
  帖告示: "贴告示",
  拣乏麻: "捡芝麻",
  渚葛亮: "诸葛亮",
  堵八戒: "猪八戒",
  王熙风: "王熙凤",
  附马: "驸马",
  喽哕: "喽啰",
  螺狮: "螺蛳",
  英蓉: "芙蓉",
  金风凰: "金凤凰",
  豆鼓悯: "豆豉焖",
  盂获: "孟获",
  音仲: "管仲",
  王悄: "王恺",
  崇赖: "崇祯",
  劳摸: "劳模",
  击磐: "击磬",
  闭日养神: "闭目养神",
  自水煮: "白水煮",
  人圈: "入圈",
  拦粉条: "拌粉条",
  扁相: "扁担",
  喧瓜子: "嗑瓜子",
  撤地: "撒地",
  绿浅: "绿线",
  半衣敲钟: "半夜敲钟",
  看着查声: "看着相声",
  练兵场上的耙子: "练兵场上的靶子",
  呋舵: null,
  伸长舍: null,
  豹蝉: null,
  秦秦: null,
  钩舶: null,
  竹稿: null,
  踵河: null,
  屈股: null,
  间难卦: null,
  茅覃: null,
  身苗: null,
  亡茅房: null,
  加暇: null,
  "埽，": null,
  苎里: null,
  挽米汤: null,
  捅烂: null,
  腊皮: null,
};

/** The text with its known typos repaired, or undefined where a typo cannot be repaired with certainty. */
export function repairedRiddleText(text: string): string | undefined {
  let out = text;
  for (const [wrong, right] of Object.entries(RIDDLE_TYPOS)) {
    if (!out.includes(wrong)) continue;
    if (right === null) return undefined;
    out = out.replaceAll(wrong, right);
  }
  return out;
}
