/*
 * Checks which lines `confirmLines` leaves printable and which it marks famous, with small
 * hand-made poems in place of the corpus. Each case registers its poems' lines with a
 * `CorpusIndex`, adds texts until the counts suit the case, and only then calls `confirmLines`,
 * which reads those counts. The curated tables are the real ones, so editing their entries for
 * these poems can change the results.
 */
import { describe, expect, it } from "vitest";
import { CorpusIndex } from "./corpusIndex.ts";
import { confirmLines, linesOf } from "./famous.ts";
import { cutClauses, type Poem, paragraphsOf } from "./poems.ts";

/**
 * Despite its name it folds one variant; the index and `confirmLines` must share it, or their keys
 * would not meet.
 */
const identity = (text: string) => text.replace(/沈/gu, "沉");

describe("confirmLines", () => {
  const poems: Poem[] = [
    {
      author: "王之涣",
      title: "登鹳雀楼",
      form: "jueju",
      tune: "",
      paragraphs: [
        ["白日依山尽", "黄河入海流"],
        ["欲穷千里目", "更上一层楼"],
      ],
    },
    { author: "某", title: "无题", form: "jueju", tune: "", paragraphs: [["暮霭沈沈阔", "蔬桐吹绿庭"]] },
  ];
  // Each poem is in the corpus once; a second text gives 暮霭沈沈阔 (as 沉沉) and 疏桐吹绿庭, not 蔬桐.
  const index = new CorpusIndex(identity, [], [], linesOf(poems));
  for (const p of poems) index.add({ author: p.author, tune: "", clauses: p.paragraphs.flat() });
  index.add({ author: "某", tune: "", clauses: ["暮霭沉沉阔", "疏桐吹绿庭"] });
  const [tower, other] = confirmLines(poems, index, identity);

  it("prints a line only where two texts give it, our table of famous lines counting as one", () => {
    // 登鹳雀楼 has one corpus text; the famous-line table confirms both couplets, the school list its opening.
    expect([...(tower?.doubtful ?? [])]).toEqual([]);
    // 暮霭沈沈阔 folds to 暮霭沉沉阔 and counts 2; 蔬桐吹绿庭 counts 1 and no table adds to it, so position 1 is
    // doubtful.
    expect([...(other?.doubtful ?? [])]).toEqual([1]);
  });

  it("marks the famous lines with their difficulty and prints the forms school texts use", () => {
    // Keys are positions in the flattened poem of each couplet's first line, values the
    // difficulty.
    expect([...(tower?.famous ?? [])]).toEqual([
      [0, 1],
      [2, 1],
    ]);
    expect(tower?.stage).toBe("小学");
    expect(other?.paragraphs[0]?.[0]).toBe("暮霭沉沉阔");
  });
});

describe("an erratum's line", () => {
  it("is confirmed by the printed edition the erratum names, though no text of the corpus gives it", () => {
    const poem: Poem = {
      author: "苏轼",
      title: "卜算子",
      form: "ci",
      tune: "卜算子",
      paragraphs: [["拣尽寒枝不肯栖", "寂寞沙洲冷"]],
    };
    const index = new CorpusIndex(identity, [], [], linesOf([poem]));
    // Both texts end differently, so 寂寞沙洲冷 counts 0 here and only the erratum can clear it.
    index.add({ author: "苏轼", tune: "卜算子", clauses: ["拣尽寒枝不肯栖", "枫落吴江冷"] });
    index.add({ author: "苏轼", tune: "卜算子", clauses: ["拣尽寒枝不肯栖", "枫落吴江冷"] });
    expect([...(confirmLines([poem], index, identity)[0]?.doubtful ?? [])]).toEqual([]);
  });
});

describe("a clause that a 、 joins to its neighbour", () => {
  const ciOf = (author: string, tune: string, lines: string[]): Poem => ({
    author,
    title: tune,
    tune,
    form: "ci",
    paragraphs: paragraphsOf(lines)!,
    cut: cutClauses(lines),
  });
  const poems = [
    ciOf("吴文英", "唐多令", ["燕辞归、客尚淹留。", "垂柳不萦裙带住。"]),
    ciOf("岳飞", "满江红", ["怒发冲冠，凭栏处、潇潇雨歇。"]),
  ];
  const index = new CorpusIndex(identity, [], [], linesOf(poems));
  // Adding each poem twice gives every line two texts, so only the cut can make one doubtful.
  for (const p of poems)
    for (let i = 0; i < 2; i++) index.add({ author: p.author, tune: p.tune, clauses: p.paragraphs.flat() });
  const [tangduoling, manjianghong] = confirmLines(poems, index, identity);

  it("is never printed alone, unless the famous lines' table quotes it so", () => {
    expect([...(tangduoling?.doubtful ?? [])].sort()).toEqual([0, 1]);
    expect([...(manjianghong?.famous?.keys() ?? [])]).toEqual([0]);
    // Clauses 1 and 2 are both cut; the famous couplet at 0 covers 0 and 1, which leaves 2.
    expect([...(manjianghong?.doubtful ?? [])]).toEqual([2]);
  });
});

describe("a line most adults know", () => {
  it("is asked at the difficulty the famous lines' table gives it", () => {
    const poem: Poem = {
      author: "李白",
      title: "长干行",
      form: "gushi",
      tune: "",
      paragraphs: [
        ["妾发初覆额", "折花门前剧"],
        ["郎骑竹马来", "绕床弄青梅"],
      ],
    };
    const index = new CorpusIndex(identity, [], [], linesOf([poem]));
    for (let i = 0; i < 2; i++) index.add({ author: "李白", tune: "", clauses: poem.paragraphs.flat() });
    // 郎骑竹马来 is at position 2; with a famous line found, the school rule adds no opening at 0.
    expect([...(confirmLines([poem], index, identity)[0]?.famous ?? [])]).toEqual([[2, 2]]);
  });
});
