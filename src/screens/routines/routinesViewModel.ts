// The model behind the Routines screen: every routine of every status, the categories, and the three
// filters (status, category, search text) that narrow what the screen lists.
import { Subscribable } from "../../lib/subscribable";
import { defaultCategories, type Category, type Routine, type RoutineStatus } from "../../data/records";
import type { RoutineRepository } from "../../data/repository";
import { searchForm } from "../../lib/userText";

export type RoutinesRepository = Pick<
  RoutineRepository,
  "listRoutines" | "listCategories" | "saveRoutine" | "setRoutineStatus" | "deleteRoutine"
>;

/**
 * Whether a routine passes the search text: a substring of its name or description, untrimmed, in any case
 * and whichever Unicode form either was written in (a composed "é" finds a decomposed one).
 */
export function matchesSearch(routine: Routine, query: string): boolean {
  if (query.length === 0) return true;
  const needle = searchForm(query);
  if (searchForm(routine.name).includes(needle)) return true;
  return routine.description !== null && searchForm(routine.description).includes(needle);
}

/** The category a card shows: the routine's own, or "Sleep" standing in when it no longer exists. */
export function categoryShownFor(routine: Routine, categories: readonly Category[]): Category {
  return categories.find((category) => category.id === routine.categoryId) ?? defaultCategories[0]!;
}

/** A value's fields as one comparable text (dates as their times). */
function fieldsOf(value: object): string {
  return JSON.stringify(value, (_key, field: unknown) => (field instanceof Date ? field.getTime() : field));
}

/**
 * The fresh list, where each entry equal to the one it replaces is that same object: a reload that changed
 * nothing redraws nothing.
 */
export function keepUnchanged<T extends { readonly id: string }>(
  previous: readonly T[],
  fresh: readonly T[],
): T[] {
  const byId = new Map(previous.map((entry) => [entry.id, entry]));
  return fresh.map((entry) => {
    const before = byId.get(entry.id);
    return before !== undefined && fieldsOf(before) === fieldsOf(entry) ? before : entry;
  });
}

export class RoutinesViewModel extends Subscribable {
  readonly repository: RoutinesRepository;

  private routineList: readonly Routine[] = [];
  private categoryList: readonly Category[] = defaultCategories;
  private loadingFlag = false;
  private failed = false;
  private loadedFlag = false;
  private pendingLoads = 0;
  private query = "";
  private categoryId: string | null = null;
  private status: RoutineStatus = "active";
  private visibleCache: { version: number; routines: readonly Routine[] } | null = null;

  constructor(repository: RoutinesRepository) {
    super();
    this.repository = repository;
  }

  /** Every routine, `sort_order` ascending then newest first. */
  get routines(): readonly Routine[] {
    return this.routineList;
  }

  get categories(): readonly Category[] {
    return this.categoryList;
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  /** Whether the last load failed (the list then holds what an earlier load read, if anything). */
  get loadFailed(): boolean {
    return this.failed;
  }

  /** Whether a load has finished: later reloads keep showing the list they will replace. */
  get loaded(): boolean {
    return this.loadedFlag;
  }

  get searchQuery(): string {
    return this.query;
  }

  /** A category id, or null for all categories. */
  get categoryFilter(): string | null {
    return this.categoryId;
  }

  get statusFilter(): RoutineStatus {
    return this.status;
  }

  /** The routines, in stored order, that match the status, the category and the search text. */
  get visibleRoutines(): readonly Routine[] {
    if (this.visibleCache?.version === this.version) return this.visibleCache.routines;
    const routines = this.routineList.filter(
      (routine) =>
        routine.status === this.status &&
        (this.categoryId === null || routine.categoryId === this.categoryId) &&
        matchesSearch(routine, this.query),
    );
    this.visibleCache = { version: this.version, routines };
    return routines;
  }

  categoryFor(routine: Routine): Category {
    return categoryShownFor(routine, this.categoryList);
  }

  /** Reads every routine and the categories. When loads overlap, the one finishing last wins. */
  async load(): Promise<void> {
    this.pendingLoads += 1;
    this.loadingFlag = true;
    this.notify();
    try {
      const routines = await this.repository.listRoutines();
      const categories = await this.repository.listCategories();
      this.routineList = keepUnchanged(this.routineList, routines);
      this.categoryList = keepUnchanged(this.categoryList, categories);
      this.loadedFlag = true;
      this.failed = false;
    } catch (error) {
      this.failed = true;
      throw error;
    } finally {
      this.pendingLoads -= 1;
      this.loadingFlag = this.pendingLoads > 0;
      this.notify();
    }
  }

  setSearchQuery(query: string): void {
    this.query = query;
    this.notify();
  }

  setCategoryFilter(categoryId: string | null): void {
    this.categoryId = categoryId;
    this.notify();
  }

  setStatusFilter(status: RoutineStatus): void {
    this.status = status;
    this.notify();
  }

  /** Stores a routine returned by the editor, then reloads. */
  async saveRoutine(routine: Routine): Promise<void> {
    await this.repository.saveRoutine(routine);
    await this.load();
  }

  async setRoutineStatus(routineId: string, status: RoutineStatus): Promise<void> {
    await this.repository.setRoutineStatus(routineId, status);
    await this.load();
  }

  async deleteRoutine(routineId: string): Promise<void> {
    await this.repository.deleteRoutine(routineId);
    await this.load();
  }
}
