import {
  type DailyApi,
  type DailyInfo,
  DailyUnavailable,
  OFFLINE_REASON,
} from "../platform/service/dailyApi";

export interface DailyReachDeps {
  /** Whether our online service served this page: a static host has no daily to offer. */
  readonly served: boolean;
  readonly isOnline: () => boolean;
  /** Today's UTC day, "YYYY-MM-DD". */
  readonly today: () => string;
}

/**
 * Whether today's daily can start, from what the app already knows, so asking costs no request: the page's
 * origin, the connection, and the last answer the daily sheet got.
 */
export class DailyReach {
  private last: { readonly info: DailyInfo } | { readonly reason: string } | null = null;

  constructor(private readonly deps: DailyReachDeps) {}

  /** The same api; every answer of `daily()` is noted here. */
  watch(api: DailyApi): DailyApi {
    return {
      ...api,
      daily: () =>
        api.daily().then(
          (info) => {
            this.last = { info };
            return info;
          },
          (error: unknown) => {
            if (error instanceof DailyUnavailable) this.last = { reason: error.message };
            throw error;
          },
        ),
    };
  }

  isAvailable(): boolean {
    if (!this.deps.served || !this.deps.isOnline()) return false;
    const last = this.last;
    if (last === null) return true;
    // Missing or down when last asked: not offered until an answer comes (the start screen's button asks).
    if ("reason" in last) return last.reason === OFFLINE_REASON;
    const { info } = last;
    // Both of today's ranked attempts used: the daily would only be practice.
    return !(info.date === this.deps.today() && info.relative.played && info.absolute.played);
  }
}
