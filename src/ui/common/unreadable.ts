/** Said wherever a list leaves out rows it could not read, so that nothing vanishes silently. */
export function unreadableText(count: number): string {
  return `有 ${count} 条记录无法读取`;
}
