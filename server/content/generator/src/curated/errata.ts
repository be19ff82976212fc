import type { Erratum } from "../sources/poetry/editions.ts";

/** Lines that all editions in the data give wrongly; each checked against the printed edition named. */
export const ERRATA: readonly Erratum[] = [
  // Clauses the data splits at the wrong place, leaving a lead-in (领字) phrase cut off its line: printed
  // editions read 旧江山浑是新愁 and 驾长车，踏破贺兰山缺. No part of such a line is printed.
  { author: "刘过", wrong: "浑是新愁", reference: "《唐多令·芦叶满汀洲》，上海古籍出版社《宋词三百首》" },
  { author: "岳飞", wrong: "驾长车踏破", reference: "《满江红·写怀》，上海辞书出版社《唐宋词鉴赏辞典》" },
  { author: "岳飞", wrong: "贺兰山缺", reference: "《满江红·写怀》，上海辞书出版社《唐宋词鉴赏辞典》" },
  {
    author: "范成大",
    wrong: "一夜春折威",
    right: "一夜春威折",
    reference: "《霜天晓角·梅》，唐圭璋编《全宋词》中华书局版",
  },
  {
    author: "贺铸",
    wrong: "游思横路",
    right: "游丝横路",
    reference: "《感皇恩》，唐圭璋编《全宋词》中华书局版",
  },
  // The first line of the same piece reads 兰芷满汀洲 in printed editions; not sure enough to repair it.
  { author: "贺铸", wrong: "兰芷满芳洲", reference: "《感皇恩》，唐圭璋编《全宋词》中华书局版" },
  {
    author: "苏轼",
    wrong: "枫落吴江冷",
    right: "寂寞沙洲冷",
    reference: "《卜算子·黄州定慧院寓居作》，上海古籍出版社《宋词三百首》",
  },
  {
    author: "张元干",
    wrong: "冷芯数枝争发",
    right: "冷蕊数枝争发",
    reference: "《石州慢·寒水依痕》，唐圭璋编《全宋词》中华书局版",
  },
  {
    author: "李清照",
    wrong: "东篱把洒黄昏后",
    right: "东篱把酒黄昏后",
    reference: "《醉花阴·薄雾浓云愁永昼》，统编版高中语文必修上册",
  },
  // 宋词三百首 in the data is cut from the same digitised 全宋词, so the two agree on its misprints.
  {
    author: "张先",
    wrong: "无人尽日飞花雪",
    right: "无人尽日花飞雪",
    reference: "《千秋岁·数声鶗鴂》，唐圭璋编《全宋词》中华书局版",
  },
];
