/** The drawings of a member who has no photo yet. */
const AVATARS = { F: 'assets/imgs/avatar-female.svg', M: 'assets/imgs/avatar-male.svg' } as const;

/** The dashboard's picture of a member: the photo's address, else the drawing for the gender; null for neither. */
export function memberPicture(photoUrl: string, gender: string): string | null {
  if (photoUrl !== '') return photoUrl;
  return gender === 'F' || gender === 'M' ? AVATARS[gender] : null;
}
