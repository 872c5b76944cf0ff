import { HttpError } from '../http/http';

interface TextRule {
  /** Longest accepted length, in characters. */
  max: number;
  /** Shortest accepted length; 1 unless told. */
  min?: number;
  /** Whether a text of only blanks counts as missing. */
  blankIsMissing?: boolean;
}

interface IntegerRule {
  min?: number;
  max?: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A NUL, or half of a surrogate pair without its other half (JSON can spell one as "\ud800").
const UNSOUND_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The complaint about a text that holds characters no text field takes, or null. */
export function unsoundText(name: string, value: string): string | null {
  return UNSOUND_TEXT.test(value) ? `The ${name} contains characters that are not allowed.` : null;
}

/** Length in code points, as a reader counts characters, not in UTF-16 units. */
export function characterCount(value: string): number {
  return [...value].length;
}

/**
 * Reads fields of a request body and collects every complaint, so one reply can name all that is
 * wrong. Readers return a placeholder for a bad field; call `done()` before using the values.
 */
export class Validator {
  private readonly errors: string[] = [];

  constructor(private readonly body: Record<string, unknown>) {}

  has(name: string): boolean {
    return this.body[name] !== undefined;
  }

  fail(message: string): void {
    this.errors.push(message);
  }

  text(name: string, rule: TextRule): string {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') {
      this.fail(`The ${name} field is required.`);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(`The ${name} must be a string.`);
      return '';
    }
    const unsound = unsoundText(name, value);
    if (unsound) {
      this.fail(unsound);
      return '';
    }
    if (rule.blankIsMissing && value.trim() === '') {
      this.fail(`The ${name} field is required.`);
      return '';
    }
    const min = rule.min ?? 1;
    const length = characterCount(value);
    if (length < min) this.fail(`The ${name} must be at least ${min} characters.`);
    if (length > rule.max) {
      this.fail(`The ${name} may not be greater than ${rule.max} characters.`);
    }
    return value;
  }

  /** A new password: a text that is more than blanks, which would pass for nothing typed. */
  password(name: string, rule: TextRule): string {
    const value = this.text(name, rule);
    if (value !== '' && value.trim() === '') {
      this.fail(`The ${name} may not be only spaces.`);
      return '';
    }
    return value;
  }

  optionalText(name: string, rule: TextRule): string | null {
    return this.has(name) && this.body[name] !== null ? this.text(name, rule) : null;
  }

  email(name: string): string {
    const max = 254;
    const value = this.text(name, { max });
    // A text past the length is refused already; matched whole, a long one backtracks for seconds.
    if (characterCount(value) > max) return '';
    if (value !== '' && !EMAIL.test(value)) {
      this.fail(`The ${name} must be a valid email address.`);
      return '';
    }
    return value;
  }

  integer(name: string, rule: IntegerRule = {}): number {
    const value = this.body[name];
    if (value === undefined || value === null) {
      this.fail(`The ${name} field is required.`);
      return 0;
    }
    return this.checkInteger(name, value, rule);
  }

  optionalInteger(name: string, rule: IntegerRule = {}): number | null {
    const value = this.body[name];
    return value === undefined || value === null ? null : this.checkInteger(name, value, rule);
  }

  boolean(name: string): boolean {
    const value = this.body[name];
    if (value === undefined || value === null) {
      this.fail(`The ${name} field is required.`);
      return false;
    }
    if (typeof value !== 'boolean') {
      this.fail(`The ${name} field must be true or false.`);
      return false;
    }
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') {
      this.fail(`The ${name} field is required.`);
      return allowed[0];
    }
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      this.fail(`The selected ${name} is invalid.`);
      return allowed[0];
    }
    return value as T;
  }

  /** Throws the collected complaints as one 400 reply. */
  done(): void {
    if (this.errors.length > 0) throw new HttpError(400, this.errors);
  }

  private checkInteger(name: string, value: unknown, rule: IntegerRule): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.fail(`The ${name} must be an integer.`);
      return 0;
    }
    const min = rule.min ?? 1;
    if (value < min) this.fail(`The ${name} must be at least ${min}.`);
    if (rule.max !== undefined && value > rule.max) {
      this.fail(`The ${name} may not be greater than ${rule.max}.`);
    }
    return value;
  }
}
