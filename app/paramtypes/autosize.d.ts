// The growing text area library ships no types of its own.
declare module 'autosize' {
  type Targets = Element | Element[] | NodeListOf<Element> | ArrayLike<Element>;
  interface Autosize {
    <T extends Targets>(el: T): T;
    update<T extends Targets>(el: T): T;
    destroy<T extends Targets>(el: T): T;
  }
  const autosize: Autosize;
  export default autosize;
}
