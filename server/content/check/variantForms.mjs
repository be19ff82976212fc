// @ts-check
/**
 * Pairs of variant forms (异形词) that word lists give both ways, each with the form to print and where that form is
 * recommended. Outside verse (whose texts keep their editions' words) no question prints the other form, and the
 * generator asks no idiom or saying written with it.
 */
const TABLE = "《第一批异形词整理表》（教育部、国家语委，2002）";
const XIANDAI = "《现代汉语词典》第7版";

/** @type {Readonly<Record<string, { readonly use: string, readonly ref: string }>>} */
export const VARIANT_FORMS = Object.freeze({
  抹煞: { use: "抹杀", ref: TABLE },
  反璞归真: { use: "返璞归真", ref: TABLE },
  指手划脚: { use: "指手画脚", ref: TABLE },
  明查暗访: { use: "明察暗访", ref: TABLE },
  希奇古怪: { use: "稀奇古怪", ref: `${TABLE}「稀奇—希奇」` },
  希奇: { use: "稀奇", ref: TABLE },
  希罕: { use: "稀罕", ref: TABLE },
  没没无闻: { use: "默默无闻", ref: TABLE },
  胡涂: { use: "糊涂", ref: TABLE },
  必恭必敬: { use: "毕恭毕敬", ref: TABLE },
  悖道而驰: { use: "背道而驰", ref: TABLE },
  百废具兴: { use: "百废俱兴", ref: TABLE },
  出谋画策: { use: "出谋划策", ref: TABLE },
  发人深醒: { use: "发人深省", ref: TABLE },
  丰富多采: { use: "丰富多彩", ref: TABLE },
  负嵎顽抗: { use: "负隅顽抗", ref: TABLE },
  孤苦零丁: { use: "孤苦伶仃", ref: TABLE },
  骨瘦如豺: { use: "骨瘦如柴", ref: TABLE },
  光采夺目: { use: "光彩夺目", ref: TABLE },
  归根结柢: { use: "归根结底", ref: TABLE },
  鬼哭狼号: { use: "鬼哭狼嚎", ref: TABLE },
  混水摸鱼: { use: "浑水摸鱼", ref: TABLE },
  骄奢淫佚: { use: "骄奢淫逸", ref: TABLE },
  磨拳擦掌: { use: "摩拳擦掌", ref: TABLE },
  蟠根错节: { use: "盘根错节", ref: TABLE },
  披星带月: { use: "披星戴月", ref: TABLE },
  杀一警百: { use: "杀一儆百", ref: TABLE },
  死心踏地: { use: "死心塌地", ref: TABLE },
  污七八糟: { use: "乌七八糟", ref: TABLE },
  无动于中: { use: "无动于衷", ref: TABLE },
  五采缤纷: { use: "五彩缤纷", ref: TABLE },
  小题大作: { use: "小题大做", ref: TABLE },
  信口开合: { use: "信口开河", ref: TABLE },
  秀外惠中: { use: "秀外慧中", ref: TABLE },
  一槌定音: { use: "一锤定音", ref: TABLE },
  义无返顾: { use: "义无反顾", ref: TABLE },
  源源本本: { use: "原原本本", ref: TABLE },
  元元本本: { use: "原原本本", ref: TABLE },
  再接再砺: { use: "再接再厉", ref: TABLE },
  直捷了当: { use: "直截了当", ref: TABLE },
  倒楣: { use: "倒霉", ref: TABLE },
  狼籍: { use: "狼藉", ref: TABLE },
  精采: { use: "精彩", ref: TABLE },
  喝采: { use: "喝彩", ref: TABLE },
  踌蹰: { use: "踌躇", ref: TABLE },
  恍忽: { use: "恍惚", ref: TABLE },
  模胡: { use: "模糊", ref: TABLE },
  含胡: { use: "含糊", ref: TABLE },
  固步自封: { use: "故步自封", ref: `${XIANDAI}「故步自封」条` },
  惟我独尊: { use: "唯我独尊", ref: `${XIANDAI}「唯我独尊」条` },
  惟利是图: { use: "唯利是图", ref: `${XIANDAI}「唯利是图」条` },
  惟命是从: { use: "唯命是从", ref: `${XIANDAI}「唯命是从」条` },
  惟一: { use: "唯一", ref: `${XIANDAI}「唯一」条` },
  维妙维肖: { use: "惟妙惟肖", ref: TABLE },
});

/**
 * The form of a variant pair that the text is written with and should not be, if any (抹煞 in 一笔抹煞).
 * @param {string} text
 * @returns {string | undefined}
 */
export function nonStandardForm(text) {
  return Object.keys(VARIANT_FORMS).find((form) => text.includes(form));
}

/**
 * The text with a variant form replaced by the form to print (猴子坐到旗杆上: 惟我独尊 → 唯我独尊).
 * @param {string} text
 */
export function standardForm(text) {
  const form = nonStandardForm(text);
  return form ? text.replace(form, VARIANT_FORMS[form]?.use ?? form) : text;
}
