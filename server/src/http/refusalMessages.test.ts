/*
 * Checks that refusals are worded for people: the labels are held against the field names gathered
 * from every route's request schema, and sample validation problems against their exact sentences.
 * A new request field without a label therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { allRoutes } from '@tarvel/contracts';
import { FIELD_LABELS, schemaRefusal } from './refusalMessages.ts';

/** Every field name a request record of any route has, nested ones and those of list entries included. */
function fieldNames(schema: TSchema, into = new Set<string>()): Set<string> {
  const { properties, items, anyOf } = schema as { properties?: Record<string, TSchema>; items?: TSchema; anyOf?: TSchema[] };
  // Set#add returns the set itself, so the name is recorded and the same set goes down into the
  // field's own schema.
  for (const [name, field] of Object.entries(properties ?? {})) fieldNames(field, into.add(name));
  if (items) fieldNames(items, into);
  for (const option of anyOf ?? []) fieldNames(option, into);
  return into;
}

describe('refusal messages', () => {
  it('name every field of every request as a person reads it', () => {
    const names = new Set(allRoutes.flatMap((route) => [...fieldNames(route.request)]));
    expect([...names].filter((name) => !FIELD_LABELS[name])).toEqual([]);
  });

  // Paths count list entries from 0 and messages from 1, so /1 reads as 第 2 项; a field without a
  // label, such as junk, is quoted by its raw name.
  it.each([
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求内容须为对象'],
    [{ keyword: 'type', instancePath: '/score', params: { type: 'number,string' } }, '分数须为数字或文字'],
    [{ keyword: 'required', instancePath: '/AdjustPartitionDegreeTypes/1', params: { missingProperty: 'Partition' } }, '调剂地区与学位类型的第 2 项的地区不能缺少'],
    [{ keyword: 'minLength', instancePath: '/TiKu_id', params: { limit: 1 } }, '题目编号不能为空'],
    [{ keyword: 'anyOf', instancePath: '/isTrue', params: {} }, '作答状态取值无效'],
    [{ keyword: 'maximum', instancePath: '/junk', params: { limit: 3 } }, '字段“junk”不能超过 3'],
  ])('words %j as "%s"', (problem, message) => {
    expect(schemaRefusal(problem)).toBe(message);
  });
});
