// The reviews of one place, newest first as the backend sends them, and, for a signed-in user, the
// panel to add one with a star rating. Opened by the "Reseñas" action of the place sheet.

import sendIcon from "@material-symbols/svg-400/rounded/send-fill.svg?raw";
import starOutline from "@material-symbols/svg-400/rounded/star.svg?raw";
import starFull from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import { useEffect, useState } from "react";
import { failureCause, reportFailure } from "@/core/failure_text";
import { useApiService } from "@/core/services";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { Comment } from "@/data/models/comment";
import type { Place } from "@/data/models/place";
import { signedInUserAtom, useSignedInUser } from "@/features/account";
import { useMounted } from "@/shared/use_mounted";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import { useMessageBar } from "@/shared/widgets/message_bar";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { placeReviewsStateAtom, reloadPlaceReviews, rememberPlaceRating } from "./place_reviews";
import { timeAgo } from "./relative_date";
import styles from "./reviews_sheet.module.css";

const AMBER = "#FFC107";
const APP_BLUE = ThemeColor.accent;
/**
 * Zero-based positions of the five stars. A star is full when the rating is greater than its
 * index, so a rating of 3 fills 0, 1 and 2 and leaves 3 and 4 as outlines.
 */
const STAR_INDICES = [0, 1, 2, 3, 4] as const;

export interface ReviewsSheetProps {
  readonly place: Place;
  readonly controls: OverlayControls;
}

export function ReviewsSheet({ place, controls }: ReviewsSheetProps) {
  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title={`Reseñas: ${place.name}`}
      showTitle
      maxHeightFraction={0.85}
      keyboardAware
    >
      <div className={styles.body}>
        <CommentList placeId={place.id} />
        <CommentInput place={place} />
      </div>
    </BottomSheet>
  );
}

/** Opens the reviews of `place` over the screen; returns at once. */
export function showReviewsSheet(overlays: OverlayService, place: Place): void {
  void overlays.show((controls) => <ReviewsSheet place={place} controls={controls} />);
}

function CommentList({ placeId }: { readonly placeId: string }) {
  const comments = useAtomValue(placeReviewsStateAtom(placeId));
  if (comments.state === "loading") {
    return (
      <div className={styles.centered}>
        <Spinner size={32} color={APP_BLUE} label="Cargando reseñas" />
      </div>
    );
  }
  if (comments.state === "hasError") {
    return <CommentsFailure placeId={placeId} offline={failureCause(comments.error) === "network"} />;
  }
  if (comments.data.comments.length === 0) {
    return (
      <p className={`${styles.centered} ${styles.empty}`}>
        {"No hay reseñas todavía.\n¡Sé el primero e inicia sesión!"}
      </p>
    );
  }
  const now = new Date();
  return (
    <ul className={styles.list}>
      {comments.data.comments.map((comment, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read review keeps no identifier; the order is the backend's
        <CommentEntry key={index} comment={comment} now={now} />
      ))}
    </ul>
  );
}

/** Why the list is missing, never an empty list, and a way to ask again. */
function CommentsFailure({ placeId, offline }: { readonly placeId: string; readonly offline: boolean }) {
  const store = useStore();
  return (
    <div className={`${styles.centered} ${styles.failure}`} role="alert">
      <p className={styles.error}>
        {offline
          ? "Sin conexión a internet. No se pudieron cargar las reseñas."
          : "No se pudieron cargar las reseñas"}
      </p>
      <button type="button" className={styles.retry} onClick={() => reloadPlaceReviews(store, placeId)}>
        Reintentar
      </button>
    </div>
  );
}

/** The avatar's letter: the name's first character in upper case, "U" for an empty name. */
function avatarLetter(name: string): string {
  // Array.from splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, stays whole; name[0] would cut it in half. An empty name gives an empty array and
  // leaves first undefined.
  const [first] = Array.from(name);
  return first === undefined ? "U" : first.toUpperCase();
}

function CommentEntry({ comment, now }: { readonly comment: Comment; readonly now: Date }) {
  return (
    <li className={styles.entry}>
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter(comment.authorName)}
      </span>
      <div className={styles.entryText}>
        <div className={styles.entryHeader}>
          <span className={styles.author}>{comment.authorName}</span>
          <span className={styles.date}>{timeAgo(comment.created, now)}</span>
        </div>
        <span className={styles.stars} role="img" aria-label={`${comment.rating} de 5 estrellas`}>
          {STAR_INDICES.map((index) => (
            <Icon key={index} svg={comment.rating > index ? starFull : starOutline} size={14} color={AMBER} />
          ))}
        </span>
        <p className={styles.content}>{comment.content}</p>
        <ReportCommentButton comment={comment} />
      </div>
    </li>
  );
}

/** "Reportar reseña": sends the review to the operators' queue; only for a signed-in user. */
function ReportCommentButton({ comment }: { readonly comment: Comment }) {
  const api = useApiService();
  const user = useSignedInUser();
  const showMessage = useMessageBar();
  const [reported, setReported] = useState(false);
  if (user === null || comment.id === "") return null;
  return (
    <button
      type="button"
      className={styles.reportButton}
      disabled={reported}
      onClick={() => {
        setReported(true);
        api.reportComment(comment.id).then(
          () => showMessage("Reseña reportada. La revisaremos.", { tone: "success" }),
          (error: unknown) => {
            setReported(false);
            showMessage(reportFailure("Error al reportar la reseña", error), { tone: "error" });
          },
        );
      }}
    >
      {reported ? "Reseña reportada" : "Reportar reseña"}
    </button>
  );
}

/** The signed-in user's own review of the place, once the list that names it has loaded. */
function useOwnReview(placeId: string): Comment | undefined {
  const reviews = useAtomValue(placeReviewsStateAtom(placeId));
  return reviews.state === "hasData" ? reviews.data.mine : undefined;
}

function CommentInput({ place }: { readonly place: Place }) {
  const api = useApiService();
  const store = useStore();
  const user = useSignedInUser();
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const own = useOwnReview(place.id);
  const [text, setText] = useState("");
  // No star is chosen for the user: 0 until one is tapped, and nothing is posted before.
  const [rating, setRating] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The user's own review fills the panel once, when it is first known: posting edits it.
  const [filledFrom, setFilledFrom] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (own === undefined || own.id === filledFrom) return;
    setFilledFrom(own.id);
    setText(own.content);
    setRating(own.rating);
  }, [own, filledFrom]);
  // The panel follows the sign-in state: it appears and goes with the session.
  if (user === null) return null;
  const editing = own !== undefined;

  async function submitComment(): Promise<void> {
    const content = text.trim();
    if (content === "" || rating === 0) return;
    // The session may have ended since the panel was drawn (a 401 elsewhere).
    if (store.get(signedInUserAtom) === null) {
      showMessage("Debes iniciar sesión con Google para comentar");
      return;
    }
    setSubmitting(true);
    try {
      const posted = await api.addComment(place.id, content, rating);
      if (posted.placeRating !== undefined) rememberPlaceRating(store, place.id, posted.placeRating);
      // The review stays in the panel as the user's own, to be edited again.
      if (!posted.replaced) setText("");
      reloadPlaceReviews(store, place.id);
      showMessage(posted.replaced ? "Reseña actualizada" : "Comentario publicado", { tone: "success" });
    } catch (error) {
      showMessage(reportFailure("Error al publicar comentario", error), { tone: "error" });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  return (
    <div className={styles.inputPanel}>
      {editing && <span className={styles.ownTitle}>Tu reseña</span>}
      <div className={styles.ratingRow}>
        <span>Tu calificación: </span>
        {STAR_INDICES.map((index) => (
          <button
            key={index}
            type="button"
            className={styles.starButton}
            aria-label={index === 0 ? "1 estrella" : `${index + 1} estrellas`}
            aria-pressed={rating > index}
            onClick={() => setRating(index + 1)}
          >
            <Icon svg={rating > index ? starFull : starOutline} size={26} color={AMBER} />
          </button>
        ))}
      </div>
      <div className={styles.composeRow}>
        <textarea
          className={styles.field}
          aria-label="Añadir reseña"
          placeholder="Añadir reseña..."
          rows={1}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.sendButton}
          aria-label={editing ? "Editar reseña" : "Publicar reseña"}
          data-editing={editing}
          aria-disabled={submitting || rating === 0}
          data-waiting={rating === 0}
          onClick={() => {
            if (!submitting) void submitComment();
          }}
        >
          {submitting ? (
            <Spinner size={18} label="Publicando" />
          ) : editing ? (
            "Editar"
          ) : (
            <Icon svg={sendIcon} size={20} color={ThemeColor.onPrimary} />
          )}
        </button>
      </div>
    </div>
  );
}
