// The weekly timetable's slider and its style sheet, which load together once the first
// frame is out: until then the timetable's own style sheet lays the day pages out.
import "swiper/css";

export { default } from "swiper";
