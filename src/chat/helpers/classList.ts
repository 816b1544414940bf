/** Joins class names as given; unlike `joinClassNames` it does not resolve conflicting utility classes. */
export function joinClassList(...names: Array<string | false | null | undefined>): string {
  return names.filter((name): name is string => typeof name === 'string' && name !== '').join(' ');
}
