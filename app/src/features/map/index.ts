export { Header } from "./controls/header";
export { getUserLocation } from "./location/location_state";
