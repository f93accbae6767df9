// The testing library as the app's tests use it, with what its release for Node 22 does by
// default (the machines run Node 20):
// - `render`, `fireEvent`, `renderHook` and the rerender and unmount they give run inside React's
//   async act, so a test sees what an effect, a promise or a timer set off by them drew, and
//   waits with `await`. They are the library's *Async calls under their plain names.
// - A role query's `name` is the element's accessible name: its label, or else its text. The
//   library here also takes an element when any text or label inside it matches, which finds
//   a row by a word of one of its buttons.
import type { ReactElement } from 'react';
import {
  fireEventAsync,
  getDefaultNormalizer,
  renderAsync,
  renderHookAsync,
  screen as drawn,
  waitFor,
  within as libraryWithin,
  type RenderAsyncOptions,
  type RenderHookOptions,
} from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export { act, waitFor } from '@testing-library/react-native';

/** An element of the drawn tree: a host view or text, or one of the components above them. */
export type Drawn = ReactTestInstance;

type Rendered = Awaited<ReturnType<typeof renderAsync>>;
type RoleQueries = Pick<Rendered, 'getByRole' | 'getAllByRole' | 'queryByRole' | 'queryAllByRole' | 'findByRole' | 'findAllByRole'>;
type Role = Parameters<Rendered['queryAllByRole']>[0];
type RoleOptions = NonNullable<Parameters<Rendered['queryAllByRole']>[1]>;
type TextMatch = NonNullable<RoleOptions['name']>;

/** What `render` gives and `screen` holds: the queries, and a rerender and unmount to await. */
export type Screen = Omit<Rendered, 'rerender' | 'update' | 'unmount'> & {
  rerender(element: ReactElement): Promise<void>;
  update(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

const textOf = (node: Drawn | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/** The name a screen reader gives `node`: the text of what labels it, its label, or its text. */
export function accessibleName(node: Drawn): string {
  const labelledBy = node.props['aria-labelledby'] ?? node.props.accessibilityLabelledBy;
  if (labelledBy) {
    let top = node;
    while (top.parent) top = top.parent;
    const label = top.findAll((other) => typeof other.type === 'string' && other.props.nativeID === labelledBy)[0];
    if (label) return textOf(label);
  }
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  if (label) return label;
  return textOf(node);
}

/** Whether `node`'s accessible name, its spaces evened out, is `name` or matches it. */
function named(name: TextMatch): (node: Drawn) => boolean {
  const normalize = getDefaultNormalizer();
  return (node) => {
    const text = normalize(accessibleName(node));
    return typeof name === 'string' ? text === name : new RegExp(name.source, name.flags.replace('g', '')).test(text);
  };
}

function describeQuery(role: Role, options: RoleOptions | undefined): string {
  return [`role: ${String(role)}`, ...Object.entries(options ?? {}).map(([key, value]) => `${key}: ${String(value)}`)].join(', ');
}

/** The role queries of `queries` with `name` matched against the accessible name. */
function byAccessibleName<Q extends RoleQueries>(queries: Q): Q {
  const libraryQueryAll = queries.queryAllByRole;
  const queryAllByRole = (role: Role, options?: RoleOptions): Drawn[] => {
    if (options?.name === undefined) return libraryQueryAll(role, options);
    const { name, ...rest } = options;
    return libraryQueryAll(role, rest).filter(named(name));
  };
  const getAllByRole = (role: Role, options?: RoleOptions): Drawn[] => {
    const found = queryAllByRole(role, options);
    if (found.length === 0) {
      const seen = libraryQueryAll(role).map((node) => JSON.stringify(accessibleName(node)));
      throw new Error(`Unable to find an element with ${describeQuery(role, options)}. With that role: ${seen.join(', ') || 'none'}.`);
    }
    return found;
  };
  const queryByRole = (role: Role, options?: RoleOptions): Drawn | null => {
    const found = queryAllByRole(role, options);
    if (found.length > 1) throw new Error(`Found multiple elements with ${describeQuery(role, options)}`);
    return found[0] ?? null;
  };
  const getByRole = (role: Role, options?: RoleOptions): Drawn => {
    const found = getAllByRole(role, options);
    if (found.length > 1) throw new Error(`Found multiple elements with ${describeQuery(role, options)}`);
    return found[0];
  };
  return Object.assign(queries, {
    queryAllByRole,
    getAllByRole,
    queryByRole,
    getByRole,
    findByRole: (role: Role, options?: RoleOptions, waiting?: Parameters<typeof waitFor>[1]) =>
      waitFor(() => getByRole(role, options), waiting),
    findAllByRole: (role: Role, options?: RoleOptions, waiting?: Parameters<typeof waitFor>[1]) =>
      waitFor(() => getAllByRole(role, options), waiting),
  });
}

export async function render(element: ReactElement, options?: RenderAsyncOptions): Promise<Screen> {
  const rendered = byAccessibleName(await renderAsync(element, options));
  // The library's `screen` is this same object, so its rerender and unmount are these too.
  return Object.assign(rendered, { rerender: rendered.rerenderAsync, update: rendered.rerenderAsync, unmount: rendered.unmountAsync });
}

/** The screen of the latest `render` (the library replaces its `screen` at each one). */
export const screen = new Proxy({} as Screen, { get: (_target, key) => Reflect.get(drawn, key) as unknown });

export const within = (node: Drawn) => byAccessibleName(libraryWithin(node));

export const fireEvent = fireEventAsync;

export async function renderHook<Result, Props>(hook: (props: Props) => Result, options?: RenderHookOptions<NoInfer<Props>>) {
  const { result, rerenderAsync, unmountAsync } = await renderHookAsync(hook, options);
  return { result, rerender: rerenderAsync, unmount: unmountAsync };
}

/** The nearest host element above `node`, past the components between them. */
export function hostParent(node: Drawn): Drawn | null {
  for (let above = node.parent; above; above = above.parent) if (typeof above.type === 'string') return above;
  return null;
}

/** The host elements and texts right below `node`, past the components between them. */
export function hostChildren(node: Drawn): (Drawn | string)[] {
  return node.children.flatMap((child) => (typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child)));
}
