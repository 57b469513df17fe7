// Types of firestore_indexes.mjs for the TypeScript files that import it.
import type { QueryShape, QueryShapeLog, QueryShapeOrder } from '../src/cloud/local/firestore/query_shapes';

export const SHAPES_DIR: string;
export const INDEX_FILE: string;
export const REGENERATE: string;

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}
export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS'; queryScope: 'COLLECTION' | 'COLLECTION_GROUP' }[];
}
export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: FieldOverride[];
}
export type IndexNeed =
  | { kind: 'none' }
  | { kind: 'index'; index: CompositeIndex; equalityCount: number }
  | { kind: 'field'; collectionGroup: string; fieldPath: string; mode: 'ASCENDING' | 'DESCENDING' | 'CONTAINS' };
export interface ShapeRecord {
  shape: QueryShape;
  from: string[];
}

export function serverOrder(shape: QueryShape): QueryShapeOrder[];
export function indexNeed(shape: QueryShape): IndexNeed;
export function deriveIndexFile(shapes: QueryShape[]): IndexFile;
export function uncoveredShapes(records: ShapeRecord[], file: Partial<IndexFile>): (ShapeRecord & { need: IndexNeed })[];
export function describeUncovered(missing: (ShapeRecord & { need: IndexNeed })[]): string;
export function writeTestFileShapes(root: string, testFile: string, log: QueryShapeLog): void;
export function listTestFiles(root: string): string[];
export function readRecordedShapes(root: string): { records: ShapeRecord[]; missingFiles: string[] };
export function formatIndexFile(file: IndexFile): string;
