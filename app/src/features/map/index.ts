// The map feature: the screen's composition, the canvas with its map view and controller, camera
// moves, taps, the jump to the user's location, the compass, the controls and the header. Other features enter
// it only here.
export { Header } from "./controls/header";
