/** Stars of a grading score: three at 81 or more, one below 61, otherwise two. */
export function gradeStars(overall: number): 1 | 2 | 3 {
  if (overall >= 81) return 3;
  if (overall < 61) return 1;
  return 2;
}
