// The trip point rows of the trip search panel: one row per trip point,
// reordered by dragging its handle (a long press on touch, Space and the arrows on the keyboard),
// removed from three rows on, and the "Añadir parada" button while fewer than four rows exist.
import {
  type Announcements,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable } from "@dnd-kit/sortable";
import addCircleIcon from "@material-symbols/svg-400/rounded/add_circle.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import dragIcon from "@material-symbols/svg-400/rounded/drag_indicator.svg?raw";
import type { CSSProperties } from "react";
import { useAtom } from "@/core/state/app-jotai";
import { type TripPoint, tripWaypointsAtom, waypointAwaitingTapAtom } from "@/features/trips/trip_planning";
import { Icon } from "@/shared/widgets/icon";
import { PointSearch } from "./point_search";
import styles from "./trip_search_panel.module.css";
import {
  gapOfDrop,
  MAX_WAYPOINTS,
  MIN_WAYPOINTS,
  reorderedWaypoints,
  waypointColor,
  waypointLabel,
  waypointValue,
  withoutWaypoint,
  withStopAdded,
} from "./waypoints";

/** Long enough that a swipe over the rows is not taken for a drag. */
const TOUCH_DRAG_DELAY_MS = 250;

// Rows are keyed by position: after a move each row shows the entry that now stands there.
const rowId = (index: number): string => `waypoint-${index}`;
const rowIndex = (id: UniqueIdentifier): number => Number(String(id).slice("waypoint-".length));

const onlyVertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

function announcements(count: number): Announcements {
  const name = (id: UniqueIdentifier) => waypointLabel(rowIndex(id), count);
  return {
    onDragStart: ({ active }) => `${name(active.id)} tomado.`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)} sobre la posición de ${name(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)} soltado en la posición de ${name(over.id)}.` : undefined,
    onDragCancel: ({ active }) => `${name(active.id)} vuelve a su lugar.`,
  };
}

const screenReaderInstructions = {
  draggable:
    "Para mover un punto, pulsa espacio, muévelo con las flechas y pulsa espacio de nuevo para soltarlo, o escape para cancelar.",
};

export function TripPointList() {
  const [points, setPoints] = useAtom(tripWaypointsAtom);
  const [waitingIndex, setWaitingIndex] = useAtom(waypointAwaitingTapAtom);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: TOUCH_DRAG_DELAY_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = points.map((_, index) => rowId(index));

  const remove = (index: number) => {
    setPoints((current) => withoutWaypoint(current, index));
    // A waiting row further down keeps its index, so it now names the row that moved up into it.
    setWaitingIndex((current) => (current === index ? undefined : current));
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || over.id === active.id) return;
    const from = rowIndex(active.id);
    const gap = gapOfDrop(from, rowIndex(over.id));
    setPoints((current) => reorderedWaypoints(current, from, gap));
  };

  return (
    <div className={styles.points}>
      <DndContext
        sensors={sensors}
        modifiers={[onlyVertical]}
        autoScroll={false}
        accessibility={{ announcements: announcements(points.length), screenReaderInstructions }}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={ids}>
          <ol className={styles.rows} aria-label="Puntos del viaje">
            {points.map((point, index) => (
              <LocationItem
                key={rowId(index)}
                index={index}
                count={points.length}
                point={point}
                waiting={waitingIndex === index}
                removable={points.length > MIN_WAYPOINTS}
                onSelect={() => setWaitingIndex(index)}
                onRemove={() => remove(index)}
              />
            ))}
          </ol>
        </SortableContext>
      </DndContext>
      {waitingIndex !== undefined && waitingIndex < points.length && (
        <PointSearch
          key={waitingIndex}
          index={waitingIndex}
          label={waypointLabel(waitingIndex, points.length)}
        />
      )}
      {points.length < MAX_WAYPOINTS && (
        <button
          type="button"
          className={styles.addStop}
          onClick={() => setPoints((current) => withStopAdded(current))}
        >
          <Icon svg={addCircleIcon} size={20} />
          Añadir parada
        </button>
      )}
    </div>
  );
}

interface LocationItemProps {
  readonly index: number;
  readonly count: number;
  readonly point: TripPoint | undefined;
  /** The next tap on the map sets this row's point. */
  readonly waiting: boolean;
  readonly removable: boolean;
  readonly onSelect: () => void;
  readonly onRemove: () => void;
}

/** One trip point row: tinted and outlined in its colour while it waits for a tap on the map. */
function LocationItem({ index, count, point, waiting, removable, onSelect, onRemove }: LocationItemProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: rowId(index) });
  const label = waypointLabel(index, count);
  const style = {
    "--row-color": waypointColor(index, count),
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  } as CSSProperties;
  return (
    <li
      ref={setNodeRef}
      className={styles.row}
      style={style}
      data-waiting={waiting}
      data-dragging={isDragging}
    >
      <button
        ref={setActivatorNodeRef}
        type="button"
        className={styles.handle}
        {...attributes}
        {...listeners}
        aria-label={`Mover ${label}`}
      >
        <Icon svg={dragIcon} size={20} />
      </button>
      <button type="button" className={styles.rowMain} onClick={onSelect}>
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.rowTexts}>
          <span className={styles.rowLabel}>{label}</span>
          <span className={styles.rowValue}>{waypointValue(point, index, waiting)}</span>
        </span>
      </button>
      {removable && (
        <button type="button" className={styles.remove} aria-label={`Quitar ${label}`} onClick={onRemove}>
          <Icon svg={closeIcon} size={18} />
        </button>
      )}
    </li>
  );
}
