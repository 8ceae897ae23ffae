// The lines sheet: every line in the current order with its switch, all on or
// all off, drag to reorder (long press on touch, the handle and arrow keys on a keyboard), the
// details of one line, and the entry to the nearby-lines search. It keeps no state of its own but
// which details sheet is open. Loaded on first opening (see routes_sheet_launcher.tsx), so the drag
// code is not part of the start-up bundle.

import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  type ScreenReaderInstructions,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import busOutlineIcon from "@material-symbols/svg-400/rounded/directions_bus.svg?raw";
import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import dragIcon from "@material-symbols/svg-400/rounded/drag_indicator.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import radarIcon from "@material-symbols/svg-400/rounded/radar.svg?raw";
import { type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, useRef, useState } from "react";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { TransitRoute } from "@/data/models/transit_route";
import { canUseFeature } from "@/features/account";
import { linesAtom, useLinesController } from "@/features/lines/line_catalogue";
import { choosingNearbyPointAtom } from "@/features/lines/nearby/nearby_lines";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import type { OverlayControls } from "@/shared/widgets/overlay_host";
import { LineDetailsSheet } from "./line_details_sheet";
import { LineSwitch, lineColorCss } from "./line_switch";
import styles from "./lines_sheet.module.css";

/** A press this long on a row starts dragging it; moving further first scrolls the list instead. */
const LONG_PRESS = { delay: 500, tolerance: 8 } as const;

const instructions: ScreenReaderInstructions = {
  draggable:
    "Para mover una ruta, pulsa espacio o intro, usa las flechas para llevarla a su lugar y pulsa espacio o intro otra vez. Escape cancela.",
};

export interface LinesSheetProps {
  readonly controls: OverlayControls;
}

export function LinesSheet({ controls }: LinesSheetProps) {
  const store = useStore();
  const lines = useAtomValue(linesAtom);
  const controller = useLinesController();
  const [info, setInfo] = useState<{ route: TransitRoute; color: string } | undefined>(undefined);
  const showLineDetails = (route: TransitRoute, color: string) => setInfo({ route, color });

  const searchNearby = () => {
    if (!canUseFeature(store, "anonymous_nearby_routes")) return;
    controls.close();
    store.set(choosingNearbyPointAtom, true);
  };

  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Líneas de Transporte"
      maxHeightFraction={0.65}
    >
      <div className={styles.header}>
        <Icon svg={busIcon} size={22} color={ThemeColor.accent} />
        <span className={styles.title}>Líneas de Transporte</span>
        <button type="button" className={styles.allOn} onClick={() => controller.selectAll()}>
          Todo
        </button>
        <span className={styles.slash} aria-hidden="true">
          /
        </span>
        <button type="button" className={styles.allOff} onClick={() => controller.unselectAll()}>
          Ninguno
        </button>
      </div>
      <hr className={styles.divider} />
      <SortableRouteList
        routes={lines}
        onToggle={(route) => controller.toggleRoute(route.id)}
        onInfo={showLineDetails}
        onReorder={(oldIndex, newIndex) => controller.reorderRoutes(oldIndex, newIndex)}
      />
      <button type="button" className={styles.nearby} onClick={searchNearby}>
        <Icon svg={radarIcon} size={20} />
        Buscar rutas cercanas a un punto
      </button>
      {info && <LineDetailsSheet route={info.route} color={info.color} onClosed={() => setInfo(undefined)} />}
    </BottomSheet>
  );
}

/**
 * The index pair of a drop in the gap convention of `reorderRoutes`: `newIndex` counts the gap
 * before the drop on the list as it was, so a row moved down lands after the row it was dropped on.
 */
export function dropIndices(ids: readonly string[], activeId: string, overId: string) {
  const oldIndex = ids.indexOf(activeId);
  const overIndex = ids.indexOf(overId);
  if (oldIndex < 0 || overIndex < 0) return undefined;
  return { oldIndex, newIndex: oldIndex < overIndex ? overIndex + 1 : overIndex };
}

interface SortableRouteListProps {
  readonly routes: readonly TransitRoute[];
  readonly onToggle: (route: TransitRoute) => void;
  readonly onInfo: (route: TransitRoute, color: string) => void;
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
}

function SortableRouteList({ routes, onToggle, onInfo, onReorder }: SortableRouteListProps) {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = routes.map((route) => route.id);
  const nameOf = (id: string | number) => routes.find((route) => route.id === id)?.name ?? String(id);
  const placeOf = (id: string | number) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `${nameOf(active.id)} tomada.`,
    onDragOver: ({ active, over }) =>
      over
        ? `${nameOf(active.id)} sobre el lugar ${placeOf(over.id)}.`
        : `${nameOf(active.id)} fuera de la lista.`,
    onDragEnd: ({ active, over }) =>
      over ? `${nameOf(active.id)} dejada en el lugar ${placeOf(over.id)}.` : `${nameOf(active.id)} dejada.`,
    onDragCancel: ({ active }) => `Se canceló el movimiento de ${nameOf(active.id)}.`,
  };

  const dragging = useRef(false);
  // The drawer keeps arrow keys from going past its popup, while the keyboard sensor listens for
  // them on the document: during a drag they are handed on to it.
  const forwardArrows = (event: ReactKeyboardEvent) => {
    if (!dragging.current || !event.key.startsWith("Arrow")) return;
    event.preventDefault();
    const { key, code } = event;
    event.currentTarget.ownerDocument.dispatchEvent(
      new KeyboardEvent("keydown", { key, code, bubbles: true }),
    );
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    dragging.current = false;
    if (over === null) return;
    const drop = dropIndices(ids, String(active.id), String(over.id));
    if (drop) onReorder(drop.oldIndex, drop.newIndex);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => {
        dragging.current = true;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        dragging.current = false;
      }}
      accessibility={{ announcements, screenReaderInstructions: instructions }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {/* Drawer swipes are off over the rows: a press there may become a drag. */}
        <ul className={styles.list} aria-label="Rutas" data-base-ui-swipe-ignore="" onKeyDown={forwardArrows}>
          {routes.map((route) => (
            <SortableRouteRow
              key={route.id}
              route={route}
              onToggle={() => onToggle(route)}
              onInfo={(color) => onInfo(route, color)}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

interface SortableRouteRowProps {
  readonly route: TransitRoute;
  readonly onToggle: () => void;
  readonly onInfo: (color: string) => void;
}

function SortableRouteRow({ route, onToggle, onInfo }: SortableRouteRowProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: route.id });
  const color = lineColorCss(route);
  const style = {
    "--line-color": color,
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
    transition,
  } as CSSProperties;
  const infoLabel = `Detalles de ${route.name}`;
  return (
    // The row toggles on a tap; the switch inside is the same action for the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch is the keyboard path.
    <li
      ref={setNodeRef}
      style={style}
      className={styles.row}
      data-on={route.isSelected}
      data-dragging={isDragging}
      {...listeners}
      onClick={onToggle}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className={styles.handle}
        {...attributes}
        aria-label={`Mover ${route.name}`}
        // A press on the handle (Enter and Space included) is for dragging, not for the row's toggle.
        onClick={(event) => event.stopPropagation()}
      >
        <Icon svg={dragIcon} size={20} />
      </button>
      <span className={styles.badge} aria-hidden="true">
        <Icon svg={route.isSelected ? busIcon : busOutlineIcon} size={18} />
      </span>
      <span className={styles.name}>{route.name}</span>
      <button
        type="button"
        className={styles.info}
        aria-label={infoLabel}
        title={infoLabel}
        onClick={(event) => {
          event.stopPropagation();
          onInfo(color);
        }}
      >
        <Icon svg={infoIcon} size={20} />
      </button>
      <LineSwitch route={route} color={color} onToggle={onToggle} />
    </li>
  );
}
