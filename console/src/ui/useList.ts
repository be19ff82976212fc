import { useCallback, useState } from "react";
import { useServices } from "../core/context.ts";
import type { FilterValue, ListParams, Page } from "../core/dataProvider.ts";
import { useLoad } from "../core/hooks.ts";
import {
  type ListDefaults,
  type ListState,
  listParams,
  readListState,
  writeListState,
} from "../core/listState.ts";

export interface ListOptions extends ListDefaults {
  /** The main list of a screen keeps its state in the address (a reload or a shared link keeps it). */
  readonly inAddress?: boolean;
  /** Filters the screen sets itself, such as the player whose ledger this is. */
  readonly fixed?: Readonly<Record<string, FilterValue>>;
  /** The filters as the server takes them, when the address keeps them otherwise (a local time). */
  readonly toServer?: (filters: Readonly<Record<string, string>>) => Readonly<Record<string, FilterValue>>;
}

export interface ListController<T> {
  readonly path: string;
  readonly state: ListState;
  readonly setState: (state: ListState) => void;
  readonly page: Page<T> | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  readonly reload: () => void;
  /** What the current page was asked with; an export asks the same, page after page. */
  readonly params: ListParams;
}

/** One server-paged list: its state, its current page, and a reload after a write. */
export function useList<T>(path: string, options: ListOptions = {}): ListController<T> {
  const { data, router } = useServices();
  const [state, setLocal] = useState<ListState>(() =>
    readListState(options.inAddress ? router.location.get().query : new URLSearchParams(), options),
  );
  const filters = options.toServer ? options.toServer(state.filters) : state.filters;
  const params = listParams({ ...state, filters: {} }, { ...filters, ...options.fixed });
  const loaded = useLoad(() => data.list<T>(path, params), `${path}?${JSON.stringify(params)}`);

  const setState = useCallback(
    (next: ListState) => {
      setLocal(next);
      if (options.inAddress) {
        const query = writeListState(next).toString();
        const current = router.location.get().path;
        router.navigate(query === "" ? current : `${current}?${query}`, { replace: true });
      }
    },
    [options.inAddress, router],
  );

  return {
    path,
    state,
    setState,
    page: loaded.data,
    error: loaded.error,
    loading: loaded.loading,
    reload: loaded.reload,
    params,
  };
}
