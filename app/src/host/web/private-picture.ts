/**
 * Whether an address is that of a private picture (an identity card, a payout code): the image
 * host serves those only with a signature, `?e=<end>&s=<mac>`, and `private, no-store`. The one
 * rule for the image cache and the service worker, which gets this function's source written
 * into it: it names nothing outside itself.
 */
export const isPrivatePicture = ({ url }: { url: URL }): boolean => {
  const end = url.searchParams.get('e');
  const mac = url.searchParams.get('s');
  return end !== null && /^\d{1,12}$/.test(end) && mac !== null && mac !== '';
};
