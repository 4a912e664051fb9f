import { asMap, readListOf } from '../../../core/json/index.ts';
import { workCount, workText } from './my_work.ts';

/** How many distinct viewers reached one story node. */
export class InsightNode {
  constructor(
    readonly nodeId: string,
    readonly nodeTitle: string | undefined,
    readonly isEnding: boolean,
    readonly identities: number,
  ) {
    Object.freeze(this);
  }

  /** Undefined unless the value is an object with a "nodeId". */
  static tryParse(value: unknown): InsightNode | undefined {
    const map = asMap(value);
    const nodeId = workText(map?.['nodeId']);
    if (map === undefined || nodeId === undefined) return undefined;
    return new InsightNode(nodeId, workText(map['nodeTitle']), map['isEnding'] === true, workCount(map['identities']));
  }
}

/** One choice of a node: how many viewers wanted it, and how many took it. */
export class InsightBranch {
  constructor(
    readonly nodeId: string,
    readonly choiceId: string,
    readonly wanted: number,
    readonly picked: number,
    /** The choice's text as viewers saw it, when the reply carries it. */
    readonly choiceLabel?: string,
  ) {
    Object.freeze(this);
  }

  /** Undefined unless the value is an object with both a "nodeId" and a "choiceId". */
  static tryParse(value: unknown): InsightBranch | undefined {
    const map = asMap(value);
    const nodeId = workText(map?.['nodeId']);
    const choiceId = workText(map?.['choiceId']);
    if (map === undefined || nodeId === undefined || choiceId === undefined) return undefined;
    return new InsightBranch(nodeId, choiceId, workCount(map['wanted']), workCount(map['picked']), workText(map['choiceLabel']));
  }

  /** What the row names the choice by: its text, else its id. */
  get displayName(): string {
    return this.choiceLabel ?? this.choiceId;
  }

  /** Positive: more viewers wanted the choice than took it. */
  get gap(): number {
    return this.wanted - this.picked;
  }
}

/** Story analytics of one of the user's own dramas over the last `days` days. */
export class DramaInsight {
  constructor(
    readonly days: number,
    readonly nodes: readonly InsightNode[],
    readonly branches: readonly InsightBranch[],
  ) {
    Object.freeze(this);
  }

  /** Never fails: a missing or malformed member reads empty, malformed elements drop out. */
  static parse(value: unknown): DramaInsight {
    const map = asMap(value);
    return new DramaInsight(
      workCount(map?.['days']),
      Object.freeze(readListOf(map?.['nodes'], (element) => InsightNode.tryParse(element))),
      Object.freeze(readListOf(map?.['branches'], (element) => InsightBranch.tryParse(element))),
    );
  }

  get isEmpty(): boolean {
    return this.nodes.length === 0 && this.branches.length === 0;
  }

  /** The widest reach of any node, and never below 1, so bars divide safely. */
  get maxIdentities(): number {
    return this.nodes.reduce((max, node) => Math.max(max, node.identities), 1);
  }

  /** The title of the first node with the branch's node id; undefined when none matches or it has no title. */
  nodeTitleOf(branch: InsightBranch): string | undefined {
    return this.nodes.find((node) => node.nodeId === branch.nodeId)?.nodeTitle;
  }
}
