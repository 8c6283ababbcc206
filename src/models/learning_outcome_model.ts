import type { JsonMap } from '@/core/utils/json_map';
import { objectOr, objectListOr, stringOr, textOr } from './json_fields';

/** The school's mark for a class or homeroom teacher it has not set. */
export const NOT_SET = 'default';

// Decimal text only, as the backend writes numbers; hexadecimal and the like count as no number.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** One assessed development area, scored out of 5. */
export class LearningValue {
  constructor(
    readonly course: string,
    readonly value: number,
    readonly information: string,
  ) {}

  static fromJson(json: JsonMap): LearningValue {
    return new LearningValue(stringOr(json, 'course', '-'), readScore(json.value), stringOr(json, 'information', ''));
  }
}

/** A number as is, a decimal text parsed; anything else (missing and null included) scores 0. */
function readScore(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return 0;
}

/** The child's report: who the child is and the assessed areas. */
export class LearningOutcomeModel {
  constructor(
    readonly studentName: string,
    readonly rollNumber: string,
    readonly className: string,
    readonly homeroomTeacher: string,
    readonly imageUrl: string,
    readonly learningOutcomes: readonly LearningValue[],
  ) {}

  static fromJson(json: JsonMap): LearningOutcomeModel {
    const student = objectOr(json, 'student');
    const schoolClass = objectOr(student, 'class');
    return new LearningOutcomeModel(
      stringOr(student, 'name', '-'),
      textOr(student, 'number', '-'),
      stringOr(schoolClass, 'name', NOT_SET),
      stringOr(schoolClass, 'teacher', NOT_SET),
      stringOr(student, 'image_url', ''),
      objectListOr(json, 'learning_outcomes').map((area) => LearningValue.fromJson(area)),
    );
  }

  /** The mean score, 0 without areas. */
  get averageValue(): number {
    if (this.learningOutcomes.length === 0) return 0;
    return this.learningOutcomes.reduce((sum, area) => sum + area.value, 0) / this.learningOutcomes.length;
  }

  /** The overall rating worked out from the mean score. */
  get accreditation(): string {
    const average = this.averageValue;
    if (average >= 4) return 'Sangat Baik';
    if (average >= 3) return 'Baik';
    if (average >= 2) return 'Cukup';
    if (average > 0) return 'Perlu Perbaikan';
    return 'Belum Ada';
  }
}

/** A score as shown: whole numbers without decimals, others with one, rounded to nearest. */
export function scoreText(value: number): string {
  // Only a faulty backend sends a score too large to be finite.
  if (!Number.isFinite(value)) return '-';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export type ScoreLevel = 'good' | 'fair' | 'low';

/** 4 or more good, 3 or more fair, otherwise low: the bar's colour. */
export function scoreLevel(value: number): ScoreLevel {
  if (value >= 4) return 'good';
  if (value >= 3) return 'fair';
  return 'low';
}

/** The share of the bar filled: score ÷ 5, empty below 0, full from 5. */
export function scoreFraction(value: number): number {
  return Math.min(1, Math.max(0, value / 5));
}

/** "default" is shown as "-". */
export function shownOrDash(text: string): string {
  return text === NOT_SET ? '-' : text;
}
