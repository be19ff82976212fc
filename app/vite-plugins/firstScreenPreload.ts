import type { HtmlTagDescriptor, Plugin } from "vite";

interface ChunkLike {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * Lists, in index.html, the code and styles of lazily loaded modules the first screen needs, so the
 * browser fetches them together with the main bundle instead of one round after another.
 * `modules` are source paths relative to the app folder ("src/app/simulated/index.ts").
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "kivanta-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is ChunkLike & typeof item => item.type === "chunk",
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry's own imports are already in the page.
        const inPage = new Set<string>();
        const visit = (chunk: ChunkLike | undefined, into: Set<string>) => {
          if (!chunk || into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const file of chunk.imports) visit(byFile.get(file), into);
        };
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry, inPage);
        const wanted = new Set<string>();
        for (const path of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId === `${root}/${path}`);
          if (!chunk) throw new Error(`first screen preload: no chunk for ${path}`);
          visit(chunk, wanted);
        }
        const scripts = [...wanted].filter((file) => !inPage.has(file));
        const styles = new Set(
          scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        return [
          ...scripts.map(
            (file): HtmlTagDescriptor => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
              injectTo: "head",
            }),
          ),
          ...[...styles].map(
            (file): HtmlTagDescriptor => ({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${file}` },
              injectTo: "head",
            }),
          ),
        ];
      },
    },
  };
}
