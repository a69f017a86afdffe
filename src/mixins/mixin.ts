/** A class whose prototype operations are given to other classes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinSource = abstract new (...args: any[]) => object;

/**
 * Class decoration that gives the decorated class every operation defined
 * directly on each listed class, in list order: a later source replaces an
 * earlier one and both replace an operation of the same name on the class.
 * The class keeps its base class and its other members.
 *
 * TypeScript learns of the added operations through a declaration merge
 * beside the class: `export interface MyPage extends BaseComponentMixin {}`.
 */
export function Mixin(sources: MixinSource[]) {
  return <T extends abstract new (...args: never[]) => object>(target: T): T => {
    for (const source of sources) {
      for (const name of Object.getOwnPropertyNames(source.prototype)) {
        if (name === 'constructor') {
          continue;
        }
        const descriptor = Object.getOwnPropertyDescriptor(source.prototype, name);
        if (descriptor) {
          Object.defineProperty(target.prototype, name, descriptor);
        }
      }
    }
    return target;
  };
}
