import { Component, type ComponentType, type FunctionComponent } from "preact";

function sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * A component that draws only from its props and is redrawn only when one of them changes (compared one by
 * one), so a rebuild of the whole page skips what it would draw the same. It keeps no value of its own: every
 * input must be a prop, and a prop that changes always shows.
 */
export function pure<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }
    override render(props: P) {
      return render(props);
    }
  }
  return Pure as ComponentType<P>;
}
