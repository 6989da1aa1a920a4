/*
 * Shape and injection key by which a person tree's nodes reach their shared state.
 */
import type { InjectionKey } from 'vue';
import type { PersonNode } from './buildTree';

export interface TreeContext {
  type: () => string;
  group: string;
  inputid: (node: PersonNode) => string;
  flip: (node: PersonNode) => void;
}

export const TREE_KEY: InjectionKey<TreeContext> = Symbol('personTree');
