/** A choice of dashboard slide, and for the middle slide optionally of what it shows. */
export interface ComponentChange {
  componentName: string;
  subComponentName?: string;
}
