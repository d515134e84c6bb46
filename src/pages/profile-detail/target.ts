// The address that opens a member's profile; a leaf, so the deck and the chat link here cheaply.
export const PROFILE_DETAIL_ROUTE = '/pages/profile-detail/index';

export function profileDetailTarget(openid: string): string {
  return `${PROFILE_DETAIL_ROUTE}?openid=${encodeURIComponent(openid)}`;
}
