/** The id of the page's data block in which the build lists the scripts of each screen a start may show first. */
export const SCREEN_SCRIPTS_ID = 'screen-scripts';
