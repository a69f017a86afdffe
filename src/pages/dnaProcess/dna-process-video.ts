/**
 * The embedded video that explains the DNA-matching process. A setting of the
 * build: a deployer points it at the site's own video player before building.
 * It is a fixed constant, never taken from the server or the member, because
 * the process page trusts it as a frame address.
 */
export const DNA_PROCESS_VIDEO_URL = 'https://corvanta.example/videos/dna-matching-process/embed';
