import { describe, expect, it } from "vitest";
import { buildQuestion } from "../../question.ts";
import { CorpusIndex } from "./corpusIndex.ts";
import type { Poem } from "./poems.ts";
import { authorDrafts, cipaiDrafts, nextLineDrafts, planPoem, promptsOf } from "./questions.ts";

const identity = (text: string) => text;

const shi = (author: string, title: string, ...paragraphs: string[][]): Poem => ({
  author,
  title,
  form: "jueju",
  tune: "",
  paragraphs,
});
const ci = (author: string, tune: string, ...paragraphs: string[][]): Poem => ({
  author,
  title: tune,
  form: "ci",
  tune,
  paragraphs,
});

const poems: Poem[] = [
  shi("李白", "静夜思", ["床前明月光", "疑是地上霜"], ["举头望明月", "低头思故乡"]),
  shi("孟浩然", "春晓", ["春眠不觉晓", "处处闻啼鸟"], ["夜来风雨声", "花落知多少"]),
  shi("王之涣", "登鹳雀楼", ["白日依山尽", "黄河入海流"], ["欲穷千里目", "更上一层楼"]),
  ci("苏轼", "水调歌头", ["明月几时有", "把酒问青天"], ["不知天上宫阙", "今夕是何年"]),
  ci("苏轼", "念奴娇", ["大江东去", "浪淘尽千古风流人物"], ["故垒西边人道是", "三国周郎赤壁"]),
  ci("辛弃疾", "祝英台令", ["宝钗分", "桃叶渡"], ["烟柳暗南浦", "怕上层楼"], ["十日九风雨", "断肠片片飞红"]),
];

/** The corpus sees the poems plus one other poem that reuses a line and another that names a second author. */
function indexWith(...extra: { author: string; tune: string; clauses: string[] }[]): CorpusIndex {
  const prompts = promptsOf(poems);
  const index = new CorpusIndex(identity, prompts.clauses, prompts.couplets);
  for (const poem of poems)
    index.add({ author: poem.author, tune: poem.tune, clauses: poem.paragraphs.flat() });
  for (const poem of extra) index.add(poem);
  return index;
}

describe("nextLineDrafts", () => {
  it("drops a prompt that another corpus poem continues differently, keeps the rest", () => {
    const index = indexWith({ author: "无名氏", tune: "", clauses: ["举头望明月", "月是故乡明"] });
    const prompts = nextLineDrafts(poems, index, identity).map((d) => d.question);
    expect(prompts).toContain("「床前明月光」的下一句是？");
    expect(prompts).not.toContain("「举头望明月」的下一句是？");
  });

  it("asks no next line that opens another poem of the poet in the corpus (a set held as one entry)", () => {
    const asked = (author: string) =>
      nextLineDrafts(
        poems,
        indexWith({ author, tune: "", clauses: ["疑是地上霜", "低头思故乡"] }),
        identity,
      ).map((d) => d.question);
    expect(asked("李白")).not.toContain("「床前明月光」的下一句是？");
    expect(asked("杜甫")).toContain("「床前明月光」的下一句是？");
  });

  it("builds questions whose options are lines of the answer's length and whose only accepted one is right", () => {
    const index = indexWith({ author: "无名氏", tune: "", clauses: ["夜来风雨声", "处处闻啼鸟"] });
    const built = nextLineDrafts(poems, index, identity).map((d) => buildQuestion(d, () => true));
    const questions = built.flatMap((b) => (typeof b === "string" ? [] : [b]));
    expect(questions.length).toBeGreaterThan(0);
    for (const { question, accepted } of questions) {
      const right = question.options[question.answer]!;
      for (const option of question.options) expect(option).toHaveLength(right.length);
      expect(question.options.filter((o) => accepted.includes(o))).toEqual([right]);
    }
  });
});

describe("a next line mirroring its prompt", () => {
  const mirror = shi("陈子昂", "登幽州台歌", ["前不见古人", "后不见来者"], ["念天地悠悠", "独怆然涕下"]);
  const others = ["今不见古时", "君不见古人", "人不见古道"].map((line, i) =>
    shi("某", `诗${i}`, ["山中一夜雨", line]),
  );
  const built = (list: Poem[]) =>
    buildQuestion(
      nextLineDrafts(list, indexWith(), identity).find((d) => d.answer === "后不见来者")!,
      () => true,
    );

  it("is offered among lines that mirror the prompt too, or not asked", () => {
    expect(built([...poems, mirror])).toBe("not enough distractors");
    const asked = built([...poems, mirror, ...others]);
    if (typeof asked === "string") throw new Error(asked);
    expect([...asked.question.options].sort()).toEqual([
      "人不见古道",
      "今不见古时",
      "后不见来者",
      "君不见古人",
    ]);
  });
});

describe("planPoem", () => {
  it.each(poems.map((poem) => [poem.title, poem] as const))(
    "prints no next-line answer elsewhere in %s",
    (_, poem) => {
      const flat = poem.paragraphs.flat();
      const { shown, nextLine } = planPoem(poem);
      const answers = nextLine.map((i) => flat[i + 1]!);
      const printed = [...shown.flat(), ...nextLine.map((i) => flat[i]!)];
      expect(answers.filter((a) => printed.includes(a))).toEqual([]);
      if (poem.form !== "ci") expect(nextLine[0]).toBe(0);
    },
  );

  it("asks every famous line, and shows no couplet holding one in the poet and tune questions", () => {
    const famous = planPoem({ ...poems[2]!, famous: new Map([[2, 1]]) });
    expect(famous.nextLine).toEqual([0, 2]);
    expect(famous.shown).toEqual([]);
    const plain = planPoem(poems[2]!);
    expect(plain.shown).toEqual([["欲穷千里目", "更上一层楼"]]);
  });

  it("asks no next line across two poems of a set printed as one entry", () => {
    const set = shi(
      "王昌龄",
      "长信怨",
      ["金井梧桐秋叶黄", "珠帘不卷夜来霜"],
      ["熏笼玉枕无颜色", "卧听南宫清漏长"],
      ["高殿秋砧响夜阑", "霜深犹忆御衣寒"],
      ["银灯青琐裁缝歇", "还向金城明主看"],
    );
    // The first couplet in doubt, so that the pairs asked reach the end of the first poem.
    const { nextLine } = planPoem({ ...set, doubtful: new Set([1]) });
    expect(nextLine).not.toContain(3);
    expect(nextLine).toContain(4);
  });

  it("leaves out pairs that touch a doubtful line", () => {
    const plan = planPoem({ ...poems[0]!, doubtful: new Set([1]) });
    expect(plan.nextLine).not.toContain(0);
    expect(plan.nextLine).not.toContain(1);
  });
});

describe("a famous line", () => {
  it("is asked at its difficulty even where another poem goes on otherwise, the other line accepted too", () => {
    const index = indexWith({ author: "某", tune: "", clauses: ["白日依山尽", "春风引思长"] });
    const withFamous = poems.map((p) =>
      p.title === "登鹳雀楼" ? { ...p, famous: new Map([[0, 1 as const]]) } : p,
    );
    const draft = nextLineDrafts(withFamous, index, identity).find((d) => d.question.includes("白日依山尽"));
    expect(draft).toMatchObject({ answer: "黄河入海流", difficulty: 1, keep: true });
    expect(draft?.accepted).toContain("春风引思长");
    expect(nextLineDrafts(poems, index, identity).some((d) => d.question.includes("白日依山尽"))).toBe(false);
  });
});

describe("authorDrafts", () => {
  // The poems as if no school read them: their first lines are changed off the school list.
  const unread = poems.map((p) => {
    const [[first = "", ...rest] = [], ...others] = p.paragraphs;
    return { ...p, paragraphs: [[`${first.slice(0, -1)}兮`, ...rest], ...others] };
  });
  const unreadIndex = (...extra: { author: string; tune: string; clauses: string[] }[]) => {
    const prompts = promptsOf(unread);
    const index = new CorpusIndex(identity, prompts.clauses, prompts.couplets);
    for (const p of unread) index.add({ author: p.author, tune: p.tune, clauses: p.paragraphs.flat() });
    for (const p of extra) index.add(p);
    return index;
  };

  it("drops a couplet another poet has two characters apart, unless the poem is read at school", () => {
    const other = { author: "欧阳修", tune: "", clauses: ["欲穷千里眼", "更上一重楼"] };
    const asks = (list: Poem[], index: CorpusIndex) =>
      authorDrafts(list, index, identity).find((d) => d.question.includes("欲穷千里目"));
    expect(asks(unread, unreadIndex(other))).toBeUndefined();
    expect(asks(unread, unreadIndex())).toBeDefined();
    // 登鹳雀楼 is read at school: its attribution wins, and the other poet is never offered.
    expect(asks(poems, indexWith(other))?.accepted).toContain("欧阳修");
  });

  it("drops a couplet the corpus also gives to another poet, even one character apart", () => {
    const index = unreadIndex(
      { author: "李益", tune: "", clauses: ["夜来风雨声", "花落知多少"] },
      { author: "无名", tune: "", clauses: ["举头望明月", "低头思故里"] },
    );
    const asked = authorDrafts(unread, index, identity).map((d) => d.question);
    expect(asked.some((q) => q.includes("夜来风雨声"))).toBe(false);
    expect(asked.some((q) => q.includes("举头望明月"))).toBe(false);
    expect(asked).toContain("「欲穷千里目，更上一层楼」是哪位诗人的诗句？");
  });

  it("offers each poet as a wrong option in proportion to how often it is right", () => {
    // Lines made of distinct characters, so that no two are one character apart.
    const line = (n: number) =>
      [...Array(5)].map((_, k) => String.fromCodePoint(0x4e00 + n * 5 + k)).join("");
    const many = Array.from({ length: 40 }, (_, i) =>
      shi(
        i % 4 === 0 ? "杜甫" : ["李白", "王维", "孟郊", "岑参", "高适", "韩愈"][i % 6]!,
        `题${i}`,
        [line(4 * i), line(4 * i + 1)],
        [line(4 * i + 2), line(4 * i + 3)],
      ),
    );
    const prompts = promptsOf(many);
    const index = new CorpusIndex(identity, prompts.clauses, prompts.couplets);
    const drafts = authorDrafts(many, index, identity);
    const shownDu = drafts.filter(
      (d) =>
        d.answer !== "杜甫" &&
        d.candidates
          .filter((c) => c !== d.answer)
          .slice(0, 3)
          .includes("杜甫"),
    ).length;
    const rightDu = drafts.filter((d) => d.answer === "杜甫").length;
    expect(rightDu).toBe(10);
    // 30 questions of other poets: about three wrong showings for each right one.
    expect(shownDu).toBeGreaterThan(2 * rightDu);
  });
});

describe("cipaiDrafts", () => {
  const index = indexWith(
    ...Array.from({ length: 120 }, (_, i) => ({
      author: "某",
      tune: ["酹江月", "菩萨蛮", "祝英台近", "念奴娇"][i % 4]!,
      clauses: ["甲乙丙丁"],
    })),
  );

  it("counts every name of the tune as correct and offers none of them", () => {
    const draft = cipaiDrafts(poems, index).find((d) => d.answer === "念奴娇")!;
    expect(draft.accepted).toEqual(expect.arrayContaining(["念奴娇", "酹江月", "大江东去", "百字令"]));
    expect(draft.candidates).not.toContain("酹江月");
  });

  it("does not ask a couplet sharing two characters with its tune", () => {
    // The opening pair is too short to show, so the couplet shown is the one naming the tune.
    const plum = ci("姜夔", "一萼红", ["古城阴", "有官梅几许"], ["红萼未宜簪", "池面冰胶"]);
    const tunes = cipaiDrafts([...poems, plum], index).map((d) => d.answer);
    expect(tunes).toContain("念奴娇");
    expect(tunes).not.toContain("一萼红");
  });

  it("answers a rare alias with the standard name", () => {
    const draft = cipaiDrafts(poems, index).find((d) => d.source.includes("祝英台令"))!;
    expect(draft.answer).toBe("祝英台近");
    expect(draft.accepted).toContain("祝英台令");
  });
});
