import { describe, expect, it } from "vitest";
import { displayableChars } from "./charset.mjs";
import { blindScores, checkBank } from "./rules.mjs";

const chars = { displayable: displayableChars(), traditional: new Set("後詞") };

const good = {
  id: "q1",
  kind: "poem_next_line",
  difficulty: 1,
  question: "「床前明月光」的下一句是？",
  options: ["疑是地上霜", "举头望明月", "低头思故乡", "春眠不觉晓"],
  answer: 0,
  source: "chinese-poetry/李白/静夜思/床前明月光",
};
const goodKey = { q1: ["疑是地上霜"] };

type Question = Record<string, unknown>;
const bankOf = (...questions: Question[]) => ({ version: 1, questions });

describe("checkBank", () => {
  it("passes a valid bank and counts it by kind and difficulty", () => {
    const second = {
      ...good,
      id: "q2",
      difficulty: 3,
      question: "「低头思故乡」的上一句是？",
      options: ["举头望明月", "a", "b", "c"],
    };
    const report = checkBank(bankOf(good, second), { ...goodKey, q2: ["举头望明月"] }, chars);
    expect(report.violations).toEqual([]);
    expect(report.counts.get("poem_next_line")).toEqual([1, 0, 1]);
  });

  it.each<[string, Question, Record<string, readonly string[]>, string]>([
    ["three options", { options: ["疑是地上霜", "举头望明月", "低头思故乡"] }, goodKey, "exactly 4 options"],
    [
      "a blank option",
      { options: ["疑是地上霜", " ", "低头思故乡", "春眠不觉晓"] },
      goodKey,
      "empty or non-text option",
    ],
    [
      "a repeated option",
      { options: ["疑是地上霜", "举头望明月", "举头望明月", "春"] },
      goodKey,
      "repeated options",
    ],
    ["an answer out of range", { answer: 4 }, goodKey, "is not an index"],
    ["a fractional answer", { answer: 1.5 }, goodKey, "is not an index"],
    ["an unknown difficulty", { difficulty: 4 }, goodKey, "is not 1, 2 or 3"],
    ["an empty id", { id: "" }, goodKey, "id is empty"],
    [
      "a Traditional character",
      { question: "「床前明月光」的後一句是？" },
      goodKey,
      "Traditional characters 後",
    ],
    [
      "a character fonts lack",
      { options: ["疑是地上霜", "举头望明月", "低头思故乡", "朱允炆"] },
      goodKey,
      "common fonts lack 炆",
    ],
    [
      "a distractor the corpus accepts",
      {},
      { q1: ["疑是地上霜", "低头思故乡"] },
      'option "低头思故乡" is also a correct answer',
    ],
    ["a right option the key lacks", {}, { q1: ["举头望明月"] }, "is not an accepted answer"],
    ["no key entry", {}, {}, "missing from the answer key"],
    ["a stale key entry", {}, { ...goodKey, gone: ["x"] }, "gone is not in the bank"],
  ])("reports %s", (_, change, key, message) => {
    const { violations } = checkBank(bankOf({ ...good, ...change }), key, chars);
    expect(violations.join("\n")).toContain(message);
  });

  it("reports a reused id and a repeated question whose text differs only in punctuation", () => {
    const twin = { ...good, id: "q2", question: "“床前明月光”的下一句是" };
    const { violations } = checkBank(
      bankOf(good, { ...good }, twin),
      { ...goodKey, q2: ["疑是地上霜"] },
      chars,
    );
    expect(violations).toEqual([
      "question 1 (q1): id is used twice",
      "question 1 (q1): same question and answer as q1",
      "question 2 (q2): same question and answer as q1",
    ]);
  });

  it("keeps a repeated prompt whose answer differs", () => {
    const other = { ...good, id: "q2", options: ["举头望明月", "疑是地上霜", "低头思故乡", "春眠不觉晓"] };
    const { violations } = checkBank(bankOf(good, other), { ...goodKey, q2: ["举头望明月"] }, chars);
    expect(violations).toEqual([]);
  });

  const other = (id: string, fields: Question) => ({ ...good, id, source: id, ...fields });

  it.each<[string, Question, string]>([
    [
      "a misspelled idiom, also behind the blank",
      { kind: "idiom_blank", question: "补全成语：挺而走□", options: ["险", "过", "路", "势"] },
      "misspells 铤而走险 as 挺而走险",
    ],
    [
      "two names of one tune",
      {
        kind: "poem_cipai",
        question: "「怕上层楼」所用的词牌是？",
        options: ["祝英台令", "祝英台近", "菩萨蛮", "浣溪沙"],
      },
      "two options name the same tune",
    ],
    [
      "an answer that alone repeats the riddle",
      {
        kind: "xiehouyu",
        question: "歇后语「王婆卖瓜」的后半句是？",
        options: ["自卖自夸", "一场空", "有去无回", "照旧"],
      },
      'only the answer repeats a character of "王婆卖瓜"',
    ],
    [
      "distractors that alone repeat the place",
      {
        kind: "geo_china",
        question: "黄岛区隶属于山东的哪个地级行政区？",
        options: ["烟台市", "青岛市", "潍坊市", "日照市"],
        answer: 0,
      },
      'options 青岛市 repeat a character of "黄岛区"',
    ],
    [
      "a distractor completing an accepted variant of the idiom",
      { kind: "idiom_blank", question: "补全成语：草草了□", options: ["事", "结", "久", "得"] },
      'option "结" completes the blank into 草草了结, an accepted form',
    ],
    [
      "a distractor meaning the same as the saying answered",
      {
        kind: "xiehouyu",
        question: "歇后语「猛将军上阵」的后半句是？",
        options: ["勇往直前", "势不可挡", "纠缠不清", "不识抬举"],
      },
      'options "勇往直前" and "势不可挡" mean the same',
    ],
    [
      "verse in an older form than school texts print",
      {
        kind: "poem_next_line",
        question: "「暮霭沈沈楚天阔」的上一句是？",
        options: ["念去去千里烟波", "杨柳岸晓风残月", "多情自古伤离别", "更那堪冷落清秋节"],
      },
      '"「暮霭沈沈楚天阔」的上一句是？" prints 沈 where school texts do not',
    ],
    [
      "a saying in the other form of a variant pair",
      {
        kind: "xiehouyu",
        question: "歇后语「猴子坐到旗杆上」的后半句是？",
        options: ["惟我独尊", "空对空", "来不及", "热乎乎"],
      },
      "writes 惟我独尊 for 唯我独尊",
    ],
    [
      "verse in the old form 胡蝶",
      {
        question: "「春风只在园西畔」的下一句是？",
        options: ["荠菜花繁胡蝶乱", "举头望明月", "低头思故乡", "春眠不觉晓"],
      },
      "prints 胡蝶 where school texts do not",
    ],
    [
      "verse whose 苹 is 𬞟, which fonts lack",
      {
        question: "「晴光转绿苹」的上一句是？",
        options: ["淑气催黄鸟", "举头望明月", "低头思故乡", "春眠不觉晓"],
      },
      "prints 苹 where school texts do not",
    ],
    [
      "a couplet sharing two characters with its tune",
      {
        kind: "poem_cipai",
        question: "「红萼未宜簪，池面冰胶」所用的词牌是？",
        options: ["一萼红", "菩萨蛮", "浣溪沙", "念奴娇"],
      },
      'the couplet shares two characters with its tune "一萼红"',
    ],
    [
      "a next line that alone mirrors its prompt",
      {
        question: "「前不见古人」的下一句是？",
        options: ["后不见来者", "数问夜如何", "早晚下三巴", "归马识残旗"],
      },
      'only the answer mirrors the prompt "前不见古人"',
    ],
    [
      "an answer abbreviating the capital asked about",
      {
        kind: "geo_world",
        question: "布拉柴维尔是哪个国家的首都？",
        options: ["刚果（布）", "布基纳法索", "津巴布韦", "布隆迪"],
      },
      'the answer "刚果（布）" abbreviates "布拉柴维尔"',
    ],
    [
      "a capital named after its country",
      {
        kind: "geo_world",
        question: "阿尔及利亚的首都是哪座城市？",
        options: ["阿尔及尔", "阿布贾", "利伯维尔", "亚穆苏克罗"],
      },
      'the answer "阿尔及尔" repeats two characters of "阿尔及利亚"',
    ],
    [
      "a riddle naming its answer",
      {
        kind: "xiehouyu",
        question: "歇后语「张公帽子李公戴」的后半句是？",
        options: ["张冠李戴", "张灯结彩", "公而忘私", "戴罪立功"],
      },
      'the riddle "张公帽子李公戴" names the answer "张冠李戴"',
    ],
    [
      "an autonomous prefecture offered provinces that have none",
      {
        kind: "geo_china",
        question: "延边朝鲜族自治州位于哪个省级行政区？",
        options: ["吉林", "陕西", "湖北", "四川"],
      },
      "陕西 has no 自治州",
    ],
    [
      "a continent asked the other way round whose answer alone repeats it",
      {
        kind: "geo_continent",
        question: "哪个国家位于非洲？",
        options: ["南非", "日本", "德国", "智利"],
      },
      'only the answer repeats a character of "非洲"',
    ],
  ])("reports %s", (_, fields, message) => {
    const q = other("q9", fields);
    const { violations } = checkBank(bankOf(q), { q9: [q.options[q.answer as number] as string] }, chars);
    expect(violations.join("\n")).toContain(message);
  });

  it.each<[string, Question, string]>([
    [
      "an idiom no second list holds",
      { kind: "idiom_blank", question: "补全成语：好高鹜□", options: ["远", "近", "大", "小"] },
      '"好高鹜远" is in no second word list',
    ],
    [
      "a saying option no second list holds",
      {
        kind: "xiehouyu",
        question: "歇后语「猫哭老鼠」的后半句是？",
        options: ["假慈悲", "扇风点火", "一场空", "走着瞧"],
      },
      '"扇风点火" is in no second word list',
    ],
    [
      "an idiom option of a curated question no list holds",
      {
        kind: "general",
        question: "形容书籍极多的成语是？",
        options: ["汗牛充栋", "好高鹜远", "明日黄花", "凤毛麟角"],
      },
      '"好高鹜远" is in no second word list',
    ],
    [
      "the other form of a variant pair",
      { kind: "general", question: "“一笔抹煞”的意思是？", options: ["全盘否定", "写字", "画画", "涂改"] },
      "writes 抹煞 for 抹杀",
    ],
  ])("reports %s", (_, fields, message) => {
    const q = other("q9", fields);
    const forms = new Set(["好高骛远", "假慈悲", "一场空", "走着瞧", "汗牛充栋", "明日黄花", "凤毛麟角"]);
    const key = { q9: [q.options[q.answer as number] as string] };
    expect(checkBank(bankOf(q), key, chars, { forms }).violations.join("\n")).toContain(message);
    // The same question passes once its forms are confirmed (the variant aside).
    const confirmed = new Set([...forms, ...q.options, "好高鹜远"]);
    if (!message.includes("抹煞"))
      expect(checkBank(bankOf(q), key, chars, { forms: confirmed }).violations).toEqual([]);
  });

  it("reports a tune couplet showing a character only its tune's name has, and passes one whose tunes share it", () => {
    const tune = (id: string, question: string, options: string[]) =>
      other(id, { kind: "poem_cipai", question, options });
    const plum = tune("q9", "「红梅未宜簪，池面冰胶」所用的词牌是？", [
      "一萼红",
      "菩萨蛮",
      "浣溪沙",
      "念奴娇",
    ]);
    const key = { q9: ["一萼红"], q8: ["菩萨蛮"] };
    const clue = checkBank(bankOf(plum), { q9: ["一萼红"] }, chars).violations;
    expect(clue.join("\n")).toContain("the couplet shows 红, which only its tune's name has");
    const red = tune("q8", "「小山重叠金明灭」所用的词牌是？", ["菩萨蛮", "满江红", "浣溪沙", "念奴娇"]);
    expect(checkBank(bankOf(plum, red), key, chars).violations).toEqual([]);
  });

  it("passes a parallel next line among wrong options that mirror the prompt too", () => {
    const q = other("q9", {
      question: "「前不见古人」的下一句是？",
      options: ["后不见来者", "今不见古时", "数问夜如何", "早晚下三巴"],
    });
    expect(checkBank(bankOf(q), { q9: ["后不见来者"] }, chars).violations).toEqual([]);
  });

  it("passes options that all, or none, repeat the subject, whatever generic characters they share", () => {
    const q = other("q9", {
      kind: "geo_china",
      question: "江宁区位于哪个省级行政区？",
      options: ["江苏", "江西", "浙江", "黑龙江"],
    });
    const plain = other("q8", {
      kind: "geo_china",
      question: "灵璧县位于哪个省级行政区？",
      options: ["安徽", "河南", "山东", "湖北"],
    });
    expect(checkBank(bankOf(q, plain), { q9: ["江苏"], q8: ["安徽"] }, chars).violations).toEqual([]);
  });

  it("reports an answer printed in another question's text: a next line, a whole idiom", () => {
    const author = other("q2", {
      kind: "poem_author",
      question: "「床前明月光，疑是地上霜」是哪位诗人的诗句？",
      options: ["李白", "杜甫", "王维", "孟浩然"],
    });
    const idiom = other("q3", {
      kind: "idiom_blank",
      question: "补全成语：卧薪尝□",
      options: ["胆", "甜", "苦", "酒"],
    });
    const history = other("q4", {
      kind: "general",
      question: "“卧薪尝胆”说的是哪位历史人物？",
      options: ["勾践", "夫差", "范蠡", "伍子胥"],
    });
    const key = { ...goodKey, q2: ["李白"], q3: ["胆"], q4: ["勾践"] };
    expect(checkBank(bankOf(good, author, idiom, history), key, chars).violations).toEqual([
      "q1: its answer is printed in the text of q2",
      "q3: its answer is printed in the text of q4",
    ]);
  });

  it("scores blind strategies both ways: an option that is always right, and one echoing the question", () => {
    const famous = ["a", "b", "c", "d", "e", "f"].map((id, i) =>
      other(id, {
        kind: "poem_author",
        question: `问${id}`,
        options: ["杜甫", `甲${i}`, `乙${i}`, `丙${i}`],
        answer: 0,
      }),
    );
    expect(blindScores(famous).get("poem_author")).toMatchObject({
      scores: { "right+": 1, "right-": 0 },
      count: 6,
    });
    const echo = other("x", {
      kind: "xiehouyu",
      question: "歇后语「王婆卖瓜」的后半句是？",
      options: ["自卖自夸", "一场空", "有去无回", "照旧"],
    });
    expect(blindScores([echo]).get("xiehouyu")?.scores).toMatchObject({ "similar+": 1, "similar-": 0 });
  });

  // Forty tune questions, each answered by a tune of its own that no other question offers; the wrong options
  // are four famous tunes. Picking the one never seen elsewhere always wins.
  const unheardOf = (balanced: boolean) =>
    Array.from({ length: 40 }, (_, i) => {
      const tunes = ["菩萨蛮", "浣溪沙", "蝶恋花", "临江仙"];
      const answer = balanced ? tunes[i % 4]! : `调${i}`;
      const wrong = tunes.filter((t) => t !== answer).slice(0, 3);
      return other(`t${i}`, {
        kind: "poem_cipai",
        question: `「句${i}」所用的词牌是？`,
        options: [answer, ...wrong],
        answer: 0,
      });
    });
  const keyOf = (questions: Question[]) =>
    Object.fromEntries(questions.map((q) => [q.id as string, [(q.options as string[])[0]!]]));

  it("reports questions that ask what another asks in other words, and not different riddles of one answer", () => {
    const ask = (id: string, kind: string, question: string, options: string[]) =>
      other(id, { kind, question, options, answer: 0 });
    const questions = [
      ask("x1", "xiehouyu", "歇后语「八十岁老翁吹喇叭」的后半句是？", [
        "有气无力",
        "甲乙丙丁",
        "戊己庚辛",
        "子丑寅卯",
      ]),
      ask("x2", "xiehouyu", "歇后语「八十老翁吹喇叭」的后半句是？", [
        "有气无力",
        "乙丙丁戊",
        "己庚辛壬",
        "丑寅卯辰",
      ]),
      ask("x3", "xiehouyu", "歇后语「地里的庄稼」的后半句是？", [
        "土生土长",
        "甲乙丙丁",
        "戊己庚辛",
        "子丑寅卯",
      ]),
      ask("x4", "xiehouyu", "歇后语「地里的蚯蚓」的后半句是？", [
        "土生土长",
        "乙丙丁戊",
        "己庚辛壬",
        "丑寅卯辰",
      ]),
      ask("i1", "idiom_blank", "补全成语：□涯海角", ["天", "地", "人", "和"]),
      ask("i2", "idiom_blank", "补全成语：海角□涯", ["天", "山", "水", "云"]),
      ask("p1", "poem_next_line", "「伫倚危楼风细细」的下一句是？", [
        "望极春愁",
        "甲乙丙丁",
        "戊己庚辛",
        "子丑寅卯",
      ]),
      ask("p2", "poem_next_line", "「独倚危楼风细细」的下一句是？", [
        "望极离愁",
        "乙丙丁戊",
        "己庚辛壬",
        "丑寅卯辰",
      ]),
    ];
    const key = Object.fromEntries(questions.map((q) => [q.id, [q.options[0]!]]));
    const repeats = checkBank(bankOf(...questions), key, chars).violations.filter((v) =>
      v.includes("asks what"),
    );
    expect(repeats.map((v) => v.slice(0, v.indexOf(" ("))).sort()).toEqual([
      "i2: asks what i1 asks",
      "p2: asks what p1 asks",
      "x2: asks what x1 asks",
    ]);
  });

  it("fails a kind that a blind strategy beats, in either direction, and passes a balanced one", () => {
    const exploited = unheardOf(false);
    const { violations } = checkBank(bankOf(...exploited), keyOf(exploited), chars);
    expect(violations).toContain("poem_cipai: picking the option seen- scores 1.00, outside 0.25 ± 0.08");
    expect(violations).toContain("poem_cipai: picking the option seen+ scores 0.00, outside 0.25 ± 0.08");
    const balanced = unheardOf(true);
    expect(checkBank(bankOf(...balanced), keyOf(balanced), chars).violations).toEqual([]);
  });

  it("fails idiom blanks whose rarest character is the answer", () => {
    const rank = new Map(
      [..."的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年"].map((c, i) => [c, i]),
    );
    const rare = [..."鹜骛僻犀"];
    const blanks = Array.from({ length: 40 }, (_, i) =>
      other(`i${i}`, {
        kind: "idiom_blank",
        question: `补全成语：${"甲乙丙"[i % 3]}${i}□`,
        options: [rare[i % 4]!, "的", "一", "是"],
        answer: 0,
      }),
    );
    const { violations } = checkBank(bankOf(...blanks), keyOf(blanks), chars, { charRank: rank });
    expect(violations).toContain("idiom_blank: picking the option common- scores 1.00, outside 0.25 ± 0.08");
  });

  it("refuses a file that is not a bank", () => {
    expect(checkBank({ questions: [] }, {}, chars).violations).toHaveLength(1);
    expect(checkBank([], {}, chars).violations).toHaveLength(1);
  });
});
