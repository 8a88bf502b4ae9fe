package it.portfolio.app932;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
