import { Exception } from '../../../utils/exceptions';
import {
  asMap,
  childPath,
  isJsonMap,
  isPresent,
  readList,
  readMap,
  readReadable,
  type JsonMap,
} from './json_reader';

/** How one kind of entity (a person, a community) nests in the three shapes the API sends. */
export interface EntityShapes<T> {
  /** The member of a details answer that holds the view ("person_view"). */
  readonly detailsMember: string;
  /** The member of a view that holds the entity ("person"). */
  readonly entityMember: string;
  /** The details answer's list beside the view ("moderates"). */
  readonly listMember: string;
  /** The member of each list entry that holds the listed record ("community"). */
  readonly listEntryMember: string;
  readonly readListEntry: (json: JsonMap, path: string) => T;
  /** The failure for an object in none of the shapes. */
  readonly notThisKind: string;
}

export enum EntityShape {
  details,
  view,
  bare,
}

export interface ResolvedEntity<T> {
  readonly entity: JsonMap;
  readonly entityPath: string;
  /** The view holding counts and flags; none for a bare entity. */
  readonly view: JsonMap | undefined;
  readonly viewPath: string;
  /** Only the details answer carries the list. */
  readonly list: T[] | undefined;
}

/** Which shape `json` has: a details answer, a view, a bare entity (by "actor_id"), or none. */
export function entityShapeOf(
  json: unknown,
  shapes: EntityShapes<unknown>,
): EntityShape | undefined {
  if (!isJsonMap(json)) return undefined;
  if (isPresent(json, shapes.detailsMember)) return EntityShape.details;
  if (isPresent(json, shapes.entityMember)) return EntityShape.view;
  if (isPresent(json, 'actor_id')) return EntityShape.bare;
  return undefined;
}

/** Finds the entity, its view and its list in whichever of the three shapes `json` has. */
export function resolveEntity<T>(
  json: unknown,
  path: string,
  shapes: EntityShapes<T>,
): ResolvedEntity<T> {
  const map = asMap(json, path);
  switch (entityShapeOf(map, shapes)) {
    case EntityShape.details: {
      const viewPath = childPath(path, shapes.detailsMember);
      const view = readMap(map, shapes.detailsMember, path);
      const list = readReadable(
        readList(map, shapes.listMember, path),
        childPath(path, shapes.listMember),
        shapes.listEntryMember,
        (element, elementPath) =>
          shapes.readListEntry(
            readMap(asMap(element, elementPath), shapes.listEntryMember, elementPath),
            childPath(elementPath, shapes.listEntryMember),
          ),
      );
      return {
        entity: readMap(view, shapes.entityMember, viewPath),
        entityPath: childPath(viewPath, shapes.entityMember),
        view,
        viewPath,
        list,
      };
    }
    case EntityShape.view:
      return {
        entity: readMap(map, shapes.entityMember, path),
        entityPath: childPath(path, shapes.entityMember),
        view: map,
        viewPath: path,
        list: undefined,
      };
    case EntityShape.bare:
      return { entity: map, entityPath: path, view: undefined, viewPath: path, list: undefined };
    default:
      throw new Exception(shapes.notThisKind);
  }
}
