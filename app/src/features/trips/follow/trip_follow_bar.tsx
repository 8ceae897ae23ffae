// "Iniciar viaje" under the trip's steps, and while the trip is followed: the get-off warning, the
// offer to plan again when the rider left the route, and the button that ends the following.
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { liveSharingController } from "@/features/account";
import { tripPlanner, tripWaypointsAtom } from "@/features/trips/trip_planning";
import { useOverlayService } from "@/shared/widgets/overlay_host";
import { askLiveSharing } from "./live_sharing_question";
import styles from "./trip_follow_bar.module.css";
import { followedTripAtom, tripFollowController } from "./trip_follow_state";
import { GET_OFF_TEXT } from "./trip_follower";

export function TripFollowBar() {
  const store = useStore();
  const overlays = useOverlayService();
  // Undefined while no trip is followed, which leaves only the start button.
  const followed = useAtomValue(followedTripAtom);

  // The sharing question is asked only while unanswered, and the following starts after the answer
  // is stored. Either answer starts it.
  const start = async () => {
    const consent = liveSharingController(store);
    if (consent.consent === "unanswered") consent.answer(await askLiveSharing(overlays));
    tripFollowController(store).start();
  };
  // Replaces the trip's origin with the rider's last position and keeps the other waypoints that
  // are set: A, B, C becomes here, B, C.
  const planAgain = () => {
    const here = followed?.position;
    if (here === undefined) return;
    const rest = store
      .get(tripWaypointsAtom)
      .slice(1)
      .filter((point) => point !== undefined);
    void tripPlanner(store).navigateTo([here, ...rest]);
  };

  if (followed === undefined) {
    return (
      <button type="button" className={styles.start} onClick={() => void start()}>
        Iniciar viaje
      </button>
    );
  }
  const { state } = followed;
  // The alert shows only while the warned step is the current one. followPosition keeps warnedStep
  // after the rider gets off, so a warning for step 1 disappears at step 2, and the initial -1
  // matches no step.
  return (
    <div className={styles.bar}>
      {state.warnedStep === state.step && (
        <p className={styles.alert} role="alert">
          {GET_OFF_TEXT}
        </p>
      )}
      {state.offRoute && (
        <p className={styles.offRoute} role="status">
          Te saliste de la ruta.{" "}
          <button type="button" className={styles.link} onClick={planAgain}>
            Planificar de nuevo desde aquí
          </button>
        </p>
      )}
      <button type="button" className={styles.stop} onClick={() => tripFollowController(store).stop()}>
        Terminar viaje
      </button>
    </div>
  );
}
