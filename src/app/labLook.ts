// The lab page's colours: the same build-time schemes as the app's.
import "virtual:theme.css";
