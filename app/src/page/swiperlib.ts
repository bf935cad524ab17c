// Swiper with the modules the slider uses, in a chunk of its own.
import Swiper from 'swiper';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';

export { Swiper, Autoplay, Navigation, Pagination };
