import { CIPAI_ALIASES } from "../../../../check/cipaiAliases.mjs";

/** Groups the names of one 词牌 (union–find over the alias table and the corpus's "甲・乙" names). */
export class TuneNames {
  readonly #parent = new Map<string, string>();

  constructor(corpusTunes: Iterable<string>) {
    for (const group of CIPAI_ALIASES) this.#join(group);
    for (const tune of corpusTunes) this.#join(TuneNames.split(tune));
  }

  static split(tune: string): string[] {
    return tune
      .split(/[・·]/u)
      .map((name) => name.trim())
      .filter((name) => name.length > 0);
  }

  group(name: string): string {
    let root = name;
    while (this.#parent.has(root) && this.#parent.get(root) !== root) root = this.#parent.get(root)!;
    return root;
  }

  /** Every name of every tune that `tunes` refer to. */
  expand(tunes: Iterable<string>): string[] {
    const roots = new Set([...tunes].flatMap(TuneNames.split).map((name) => this.group(name)));
    const names = new Set<string>();
    for (const name of this.#parent.keys()) if (roots.has(this.group(name))) names.add(name);
    for (const tune of tunes) for (const name of TuneNames.split(tune)) names.add(name);
    return [...names].sort();
  }

  #join(names: readonly string[]): void {
    const [first, ...rest] = names;
    if (first === undefined) return;
    if (!this.#parent.has(first)) this.#parent.set(first, first);
    for (const name of rest) {
      if (!this.#parent.has(name)) this.#parent.set(name, name);
      const a = this.group(first);
      const b = this.group(name);
      if (a !== b) this.#parent.set(b, a);
    }
  }
}
