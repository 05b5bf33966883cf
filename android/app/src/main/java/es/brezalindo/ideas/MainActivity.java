package es.brezalindo.ideas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
