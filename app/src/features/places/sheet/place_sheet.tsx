// The detail sheet of one place: its picture, open state, data and five actions (reviews, a bus
// trip to it, the external map, a call, and the usage summary for its owner). It records the
// opening as a click and, when it goes, the whole seconds it was shown.
//
// The map screen opens it when a marker is tapped or a search result chosen, after setting
// `selectedPlaceAtom`, and hands it the trip planning behind "Cómo llegar en bus":
//   void showPlaceSheet(overlays, place, tripToPlace(store));
// The `OverlayHost` at the app root draws it; the promise settles once the sheet has closed.
import analyticsIcon from "@material-symbols/svg-400/rounded/analytics.svg?raw";
import callIcon from "@material-symbols/svg-400/rounded/call.svg?raw";
import busIcon from "@material-symbols/svg-400/rounded/directions_bus.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import reviewsIcon from "@material-symbols/svg-400/rounded/reviews.svg?raw";
import turnIcon from "@material-symbols/svg-400/rounded/turn_right.svg?raw";
import { useEffect, useRef, useState } from "react";
import { useAnalyticsService, usePlatform } from "@/core/services";
import { type Atom, useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { Place } from "@/data/models/place";
import { useSignedInUser } from "@/features/account";
import { postedPlaceRatingsAtom } from "@/features/places/reviews/place_reviews";
import { showReviewsSheet } from "@/features/places/reviews/reviews_sheet";
import { UsageSummarySheet } from "@/features/places/usage/usage_summary_sheet";
import { settings } from "@/platform/settings";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import { useMessageBar } from "@/shared/widgets/message_bar";
import { type OverlayControls, type OverlayService, useOverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { StarRating } from "@/shared/widgets/star_rating";
import { CategoryChip } from "./category_chip";
import { PlaceHeroImage } from "./place_hero_image";
import styles from "./place_sheet.module.css";

/** The bus trip to the place ("Cómo llegar en bus"), handed in by the map screen. */
export interface TripToPlace {
  /** Opens the trip search with the place as destination. */
  readonly plan: (place: Place) => void;
  /** True while a trip is being planned: the button waits with a spinner. */
  readonly planningAtom: Atom<boolean>;
}

export interface PlaceSheetProps {
  readonly place: Place;
  readonly tripToPlace: TripToPlace;
  readonly controls: OverlayControls;
}

// The directions buttons read "En bus" and "En la app de mapas"; their names hold those words after
// what they do.
const TRIP_BUTTON_NAME = "Cómo llegar en bus";
const MAP_BUTTON_NAME = "Cómo llegar en la app de mapas";

export function PlaceSheet({ place, tripToPlace, controls }: PlaceSheetProps) {
  useStayStopwatch(place.id);
  // Run once the closing animation is over (the reviews open after this sheet has gone).
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const overlays = useOverlayService();
  const [showingSummary, setShowingSummary] = useState(false);
  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={() => {
        controls.onClosed();
        afterClose.current?.();
      }}
      title={place.name}
      maxHeightFraction={0.75}
    >
      <div className={styles.sheet}>
        <PlaceHeroImage place={place} />
        <PlaceContent
          place={place}
          tripToPlace={tripToPlace}
          onReviews={() => {
            afterClose.current = () => showReviewsSheet(overlays, place);
            controls.close();
          }}
          onTripPlanned={controls.close}
          onSummary={() => setShowingSummary(true)}
        />
      </div>
      {showingSummary && <UsageSummarySheet place={place} onClosed={() => setShowingSummary(false)} />}
    </BottomSheet>
  );
}

/** Opens the sheet of `place` over the map; settles when it has closed. */
export function showPlaceSheet(
  overlays: OverlayService,
  place: Place,
  tripToPlace: TripToPlace,
): Promise<void> {
  return overlays.show((controls) => (
    <PlaceSheet place={place} tripToPlace={tripToPlace} controls={controls} />
  ));
}

/** Counts the opening as a click and, on removal, the whole seconds the sheet was shown. */
function useStayStopwatch(placeId: string): void {
  const analytics = useAnalyticsService();
  const startedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    // The development build mounts twice; the second mounting is not a second opening.
    if (startedAt.current === undefined) {
      startedAt.current = performance.now();
      analytics.trackClick(placeId);
    }
    const start = startedAt.current;
    return () => {
      const seconds = Math.floor((performance.now() - start) / 1000);
      analytics.trackStayTime(placeId, seconds);
    };
  }, [placeId, analytics.trackStayTime, analytics.trackClick]);
}

/** A coordinate as the shortest text that reads back the same, whole numbers with ".0". */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function webMapAddress(place: Place): string {
  const query = `${coordinateText(place.latitude)},${coordinateText(place.longitude)}`;
  return `${settings.webMapBase}/maps/search/?api=1&query=${query}`;
}

/** The place's stars and count; after the user's review, those its post answered. */
function PlaceStars({ place }: { readonly place: Place }) {
  const posted = useAtomValue(postedPlaceRatingsAtom).get(place.id);
  return (
    <StarRating
      rating={posted?.rating ?? place.rating}
      totalReviews={posted?.totalReviews ?? place.totalReviews}
    />
  );
}

interface PlaceContentProps {
  readonly place: Place;
  readonly tripToPlace: TripToPlace;
  readonly onReviews: () => void;
  readonly onTripPlanned: () => void;
  readonly onSummary: () => void;
}

function PlaceContent({ place, tripToPlace, onReviews, onTripPlanned, onSummary }: PlaceContentProps) {
  const analytics = useAnalyticsService();
  const platform = usePlatform();
  const user = useSignedInUser();
  const tripPlanning = useAtomValue(tripToPlace.planningAtom);
  const showMessage = useMessageBar();
  const mayReadSummary =
    user !== null &&
    ((place.owner !== undefined && user.id === place.owner) || user.email === settings.analyticsViewerEmail);

  async function launch(url: string, failure: string): Promise<void> {
    const launcher = platform.urlLauncher;
    try {
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return;
      }
    } catch {
      // A refused launch reads like an address that cannot be opened.
    }
    showMessage(failure);
  }

  return (
    <div className={styles.content}>
      <div className={styles.headerRow}>
        <div className={styles.nameBlock}>
          {/* The sheet's title (the dialog's name) is this same text, so the name is not a second heading. */}
          <p className={styles.name}>{place.name}</p>
          <CategoryChip category={place.category} />
        </div>
        <PlaceStars place={place} />
      </div>
      {place.address !== undefined && (
        <p className={styles.infoRow}>
          <Icon svg={pinIcon} size={18} color={ThemeColor.textSecondary} />
          <span>{place.address}</span>
        </p>
      )}
      {place.phone !== undefined && (
        <p className={styles.infoRow}>
          <Icon svg={callIcon} size={18} color={ThemeColor.textSecondary} />
          <span>{place.phone}</span>
        </p>
      )}
      <p className={styles.description}>{place.description}</p>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.reviewsButton} onClick={onReviews}>
          <Icon svg={reviewsIcon} size={18} />
          Reseñas
        </button>
        <button
          type="button"
          className={styles.tripButton}
          disabled={tripPlanning}
          aria-label={TRIP_BUTTON_NAME}
          onClick={() => {
            analytics.trackRouteTo(place.id);
            tripToPlace.plan(place);
            onTripPlanned();
          }}
        >
          {tripPlanning ? <Spinner size={18} label="Buscando rutas" /> : <Icon svg={busIcon} size={18} />}
          En bus
        </button>
      </div>
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.outlined}
          data-kind="map"
          aria-label={MAP_BUTTON_NAME}
          onClick={() => void launch(webMapAddress(place), "No se pudo abrir el mapa")}
        >
          <Icon svg={turnIcon} size={18} />
          En la app de mapas
        </button>
        {place.phone !== undefined && (
          <button
            type="button"
            className={styles.outlined}
            data-kind="call"
            onClick={() => void launch(`tel:${place.phone}`, "No se pudo realizar la llamada")}
          >
            <Icon svg={callIcon} size={18} />
            Llamar
          </button>
        )}
      </div>
      {mayReadSummary && (
        <button
          type="button"
          className={`${styles.outlined} ${styles.wide}`}
          data-kind="summary"
          onClick={onSummary}
        >
          <Icon svg={analyticsIcon} size={18} />
          Ver Analíticas
        </button>
      )}
    </div>
  );
}
