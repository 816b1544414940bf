/**
 * The style-class function of every screen: classes joined in argument order, then utility classes
 * that set the same style property under the same modifiers reduced to the last one, so a caller's
 * classes override a view's own.
 */
import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

export function joinClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
