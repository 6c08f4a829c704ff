/** Whether a request target's path holds a "." or ".." segment, written plainly or percent-encoded. */
export function hasDotSegment(target: string): boolean {
  const path = target.split(/[?#]/)[0];
  return path.split(/\/|%2f|%5c|\\/i).some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}
