/** A planned failure of the next `count` calls of a path (see POST /dev/fail). */
export interface FaultRule {
  path: string;
  method?: string;
  count: number;
  /** HTTP status to answer; 0 drops the connection without an answer. */
  status?: number;
  body?: string;
  delayMs?: number;
  nonJson?: boolean;
  /** The call is carried out first; only its reply is lost (the failure replaces it). */
  afterHandling?: boolean;
}

export class FaultRules {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /** The rule that applies to this call, counted as used; undefined when none applies. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => matches(r, method, path));
    if (!rule) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}
