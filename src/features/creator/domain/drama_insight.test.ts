/*
 * Checks how drama analytics and a creator's own level are read from JSON text. Both suites parse
 * the text first and then hand the result to a tolerant reader, so malformed members end up as
 * empty values instead of errors. The insight cases also cover the values derived afterwards: gap,
 * display name, widest reach and the node title looked up for a branch.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { DramaInsight } from './drama_insight.ts';
import { MyCreatorLevel } from './my_creator_level.ts';

const insight = (json: string) => DramaInsight.parse(parseJson(json));

describe('DramaInsight.parse', () => {
  it('reads nodes and branches in order, dropping elements without their ids', () => {
    const read = insight(`{"days":"30","drama":{"title":"x"},
      "nodes":[{"nodeId":"n1","nodeTitle":" Dock ","isEnding":true,"identities":20.9},{"nodeTitle":"no id"},{"nodeId":"n2","isEnding":"true","identities":-4},5],
      "branches":[{"nodeId":"n1","choiceId":"c1","choiceLabel":" Light the stove ","wanted":"12","picked":5},{"nodeId":"n1"},{"choiceId":"c2"},{"nodeId":7,"choiceId":8,"choiceLabel":"  "}]}`);
    expect(read.days).toBe(30);
    // Of four elements, the one without a nodeId and the bare 5 drop out. For the rest, 20.9 is
    // cut to 20, -4 reads 0, and the string "true" does not mark an ending.
    expect(read.nodes.map((n) => [n.nodeId, n.nodeTitle, n.isEnding, n.identities])).toEqual([
      ['n1', 'Dock', true, 20],
      ['n2', undefined, false, 0],
    ]);
    // A branch needs both ids, so the two with only one are dropped, while numeric ids 7 and 8
    // become text. The first gap is 12 - 5 = 7, with "12" read from a string.
    expect(read.branches.map((b) => [b.nodeId, b.choiceId, b.wanted, b.picked, b.gap])).toEqual([
      ['n1', 'c1', 12, 5, 7],
      ['7', '8', 0, 0, 0],
    ]);
    // A branch is named by its text; without one (or a blank one) by its id.
    expect(read.branches.map((b) => b.displayName)).toEqual(['Light the stove', '8']);
  });

  it('reads an empty insight from anything without lists', () => {
    for (const json of ['{}', '{"nodes":{},"branches":"x","days":-2}', '[]', 'null']) {
      const read = insight(json);
      expect([read.days, read.isEmpty]).toEqual([0, true]);
    }
  });

  it('counts the widest reach as at least 1 and finds branch node titles by the first match', () => {
    // The maximum starts from 1, so nodes that all have 0 still give a usable divisor.
    expect(insight('{"nodes":[{"nodeId":"a","identities":0},{"nodeId":"b","identities":0}]}').maxIdentities).toBe(1);
    const read = insight(`{"nodes":[{"nodeId":"a","identities":5},{"nodeId":"b","nodeTitle":"Bee","identities":20},{"nodeId":"b","nodeTitle":"Later"},{"nodeId":"c","identities":0}],
      "branches":[{"nodeId":"b","choiceId":"x"},{"nodeId":"a","choiceId":"y"},{"nodeId":"z","choiceId":"w"}]}`);
    expect(read.maxIdentities).toBe(20);
    // Node "b" occurs twice and the earlier title wins; "a" matches a node without a title, and
    // "z" matches no node.
    expect(read.branches.map((b) => read.nodeTitleOf(b))).toEqual(['Bee', undefined, undefined]);
  });
});

describe('MyCreatorLevel.fromJson', () => {
  it.each([
    ['{"level":"a_plus","is_dormant":true}', new MyCreatorLevel('aPlus', true)],
    ['{"level":"s_plus"}', new MyCreatorLevel('sPlus', false)],
    ['{"level":"A_PLUS","is_dormant":false}', MyCreatorLevel.none],
    ['{"level":null}', MyCreatorLevel.none],
    ['{"level":"c_plus","is_dormant":"true"}', new MyCreatorLevel('cPlus', false)],
    ['{}', MyCreatorLevel.none],
  ])('%s', (json, expected) => {
    // Compares through the class's own equals, so an unrecognized level such as "A_PLUS" must be
    // equal to none.
    expect(MyCreatorLevel.fromJson(parseJson(json)).equals(expected)).toBe(true);
  });
});
