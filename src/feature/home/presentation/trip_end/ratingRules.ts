/** No star refuses; one star needs a review that is more than blanks. */
export function canSubmitRating(rating: number, review: string): boolean {
  if (rating === 0) return false;
  if (rating === 1 && review.trim() === '') return false;
  return true;
}
